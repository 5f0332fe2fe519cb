import { PendingPage } from '@/ui/PendingPage';

export default function HelpScreen() {
  return <PendingPage title="使用帮助" ownBar />;
}
