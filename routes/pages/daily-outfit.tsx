/*
 * Turns the named DailyOutfitScreen into the default export its route needs.
 */
import { DailyOutfitScreen } from '@/assistant/dailyOutfit/DailyOutfitScreen';

export default DailyOutfitScreen;
