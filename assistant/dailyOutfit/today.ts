import { localDate } from '@/assistant/rules';
import type { DailyOutfit } from '@/contract/schemas/wardrobe';

/** Today in the profile's zone; the empty text when there is no zone to read it in. */
export function todayIn(zone: string | undefined): string {
  if (zone === undefined) return '';
  try {
    return localDate(zone);
  } catch {
    // a zone the formatter does not know has no today; nothing counts as today's outfit then
    return '';
  }
}

export function isTodayOutfit(
  outfit: Pick<DailyOutfit, 'outfit_date'> | undefined,
  zone: string | undefined,
): boolean {
  const today = todayIn(zone);
  return !!outfit && today !== '' && outfit.outfit_date === today;
}
