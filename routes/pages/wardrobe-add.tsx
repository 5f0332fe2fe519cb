import { PendingPage } from '@/ui/PendingPage';

export default function WardrobeAddScreen() {
  return <PendingPage title="添加衣物" />;
}
