import { PendingPage } from '@/ui/PendingPage';

export default function HistoryScreen() {
  return <PendingPage title="记录" />;
}
