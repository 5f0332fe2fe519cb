import { DailyOutfitScreen } from '@/assistant/outfit/DailyOutfitScreen';

export default DailyOutfitScreen;
