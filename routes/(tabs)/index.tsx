import { PendingPage } from '@/ui/PendingPage';

export default function HomeScreen() {
  return <PendingPage title="今日" />;
}
