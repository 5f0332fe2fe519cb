import { PendingPage } from '@/ui/PendingPage';

export default function WardrobeItemScreen() {
  return <PendingPage title="衣物详情" />;
}
