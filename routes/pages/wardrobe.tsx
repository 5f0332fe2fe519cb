import { PendingPage } from '@/ui/PendingPage';

export default function WardrobeScreen() {
  return <PendingPage title="我的衣橱" />;
}
