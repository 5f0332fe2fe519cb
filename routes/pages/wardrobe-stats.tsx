import { WardrobeStatsPage } from '@/assistant/wardrobeStats';

export default WardrobeStatsPage;
