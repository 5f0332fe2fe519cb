import { PendingPage } from '@/ui/PendingPage';

export default function TermsScreen() {
  return <PendingPage title="用户协议" ownBar />;
}
