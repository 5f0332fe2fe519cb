import { PendingPage } from '@/ui/PendingPage';

export default function FavoritesScreen() {
  return <PendingPage title="收藏" />;
}
