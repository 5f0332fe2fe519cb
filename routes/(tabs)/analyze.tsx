import { PendingPage } from '@/ui/PendingPage';

export default function AnalyzeScreen() {
  return <PendingPage title="穿搭" />;
}
