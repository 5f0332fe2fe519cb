/**
 * A trip planned day by day from the user's own pieces: each day is composed like a daily outfit, for the
 * day's weather at the destination and its occasion, and knows what the days before it packed, so that the tops
 * change from day to day while the same trousers, coat and shoes come along again. What the wardrobe lacks for
 * the weather is gathered over all days, each suggestion once.
 *
 * The days before are not given to the composer as the history of a daily outfit: that history asks a day to
 * differ from yesterday in most of its pieces, which a suitcase means to repeat, and would take a winter pair of
 * jeans to Guangzhou in July rather than the one pair of shorts again.
 */
import type { MissingItem, OutfitWeather, WardrobeProfile } from '../../../../contract/schemas/wardrobe';
import { compose, type Adjustment, type Piece } from '../composer';
import type { StoredOutfitItem } from '../records';

export interface PlannedDay {
  date: string;
  occasion: string;
  weather: OutfitWeather | null;
  title: string;
  items: StoredOutfitItem[];
}

export interface TripPlan {
  days: PlannedDay[];
  missing_items: MissingItem[];
}

export interface TripPlanInput {
  pieces: Piece[];
  profile: WardrobeProfile;
  /** the trip's dates, first to last */
  dates: string[];
  /** the weather of each date, in the same order */
  weather: (OutfitWeather | null)[];
  /** the occasion of each day from the first; missing or '' leaves the day to the profile's own */
  occasions: readonly string[];
}

/** Tops and dresses are what a traveller changes; the rest of a suitcase is worn again. */
const CHANGED_DAILY = new Set(['top', 'dress']);

/**
 * Reuse on a trip: a piece already packed comes along again, and a top gives way to one worn on fewer days, never
 * to the one of the day before while another is there, so the suitcase stays small and the days do not all look
 * alike.
 */
function packedAdjustment(worn: ReadonlyMap<string, number>, yesterday: ReadonlySet<string>): Adjustment {
  return {
    score(piece) {
      const days = worn.get(piece.id) ?? 0;
      if (days === 0) return null;
      if (CHANGED_DAILY.has(piece.category))
        return { points: -1.5 * days - (yesterday.has(piece.id) ? 5 : 0) };
      return { points: 2.5, reason: '已在行李里，换着搭' };
    },
  };
}

export function planTrip(input: TripPlanInput): TripPlan {
  const days: PlannedDay[] = [];
  const worn = new Map<string, number>();
  let yesterday = new Set<string>();
  const missing = new Map<string, { item: MissingItem; days: number }>();
  input.dates.forEach((date, i) => {
    const occasion = input.occasions[i]?.trim() ?? '';
    const profile = occasion ? { ...input.profile, occasions: [occasion] } : input.profile;
    const outfit = compose(
      {
        pieces: input.pieces,
        profile,
        weather: input.weather[i] ?? null,
        date,
        history: [],
        seed: i + 1,
      },
      [packedAdjustment(worn, yesterday)],
    );
    for (const item of outfit.items) worn.set(item.id, (worn.get(item.id) ?? 0) + 1);
    yesterday = new Set(outfit.items.map((item) => item.id));
    days.push({ date, occasion, weather: outfit.weather, title: outfit.title, items: outfit.items });
    for (const item of outfit.missing_items) {
      const seen = missing.get(item.name);
      if (seen) seen.days += 1;
      else missing.set(item.name, { item, days: 1 });
    }
  });
  const missing_items = [...missing.values()].map(({ item, days: count }) =>
    input.dates.length > 1 ? { ...item, reason: `${item.reason}（行程中 ${count} 天用得上）` } : item,
  );
  return { days, missing_items };
}
