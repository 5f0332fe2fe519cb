import { PendingPage } from '@/ui/PendingPage';

export default function DailyOutfitScreen() {
  return <PendingPage title="今日穿搭" />;
}
