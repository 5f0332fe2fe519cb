import { PendingPage } from '@/ui/PendingPage';

export default function AssistantProfileScreen() {
  return <PendingPage title="穿衣档案" />;
}
