import { PendingPage } from '@/ui/PendingPage';

export default function PrivacyScreen() {
  return <PendingPage title="隐私政策" ownBar />;
}
