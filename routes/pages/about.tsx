import { PendingPage } from '@/ui/PendingPage';

export default function AboutScreen() {
  return <PendingPage title="关于我们" ownBar />;
}
