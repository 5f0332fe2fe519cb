import { PendingPage } from '@/ui/PendingPage';

export default function FeedbackScreen() {
  return <PendingPage title="意见反馈" ownBar />;
}
