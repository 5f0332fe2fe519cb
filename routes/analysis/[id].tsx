import { PendingPage } from '@/ui/PendingPage';

export default function AnalysisDetailScreen() {
  return <PendingPage title="分析结果" ownBar />;
}
