import { PendingPage } from '@/ui/PendingPage';

export default function CopyLookDetailScreen() {
  return <PendingPage title="同款复刻" ownBar />;
}
