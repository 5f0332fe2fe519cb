import { PendingPage } from '@/ui/PendingPage';

export default function AssistantScreen() {
  return <PendingPage title="助手" />;
}
