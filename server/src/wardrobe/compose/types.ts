/** The inputs and the answer of composing a day's outfit, shared by its steps. */
import type { MissingItem, OutfitWeather, WardrobeProfile } from '../../../../contract/schemas/wardrobe';
import type { StoredOutfitItem } from '../records';

export interface Piece {
  id: string;
  name: string;
  category: string;
  colors: string[];
  styles: string[];
  seasons: string[];
  description: string;
  wear_count: number;
  last_worn_at: string | null;
  image_key: string;
  thumbnail_image_key: string;
}

export interface PastOutfit {
  date: string;
  itemIds: string[];
  liked: boolean;
  disliked: boolean;
  reason: string;
}

export interface ComposeInput {
  pieces: Piece[];
  profile: WardrobeProfile;
  weather: OutfitWeather | null;
  /** the day composed for, YYYY-MM-DD in the profile's zone */
  date: string;
  /** earlier outfits, newest first (today's own outfit, when regenerated, among them) */
  history: PastOutfit[];
  /** varies near-equal choices between generations of the same day */
  seed: number;
  /** combinations the user kept as own outfits or liked, as piece ids: a look that repeats one comes first */
  kept?: readonly (readonly string[])[];
}

export interface ComposedOutfit {
  title: string;
  tips: string;
  context_summary: string[];
  weather: OutfitWeather | null;
  items: StoredOutfitItem[];
  missing_items: MissingItem[];
}

/** The parts a look is made of. A top is worn as the base or, over it, as a warm middle layer. */
export type Role = 'top' | 'mid' | 'bottom' | 'dress' | 'outerwear' | 'shoes' | 'bag' | 'accessory';

export const ROLE_LABEL: Readonly<Record<Role, string>> = {
  top: '上装',
  mid: '保暖中层',
  bottom: '下装',
  dress: '连衣裙',
  outerwear: '外套',
  shoes: '鞋子',
  bag: '包袋',
  accessory: '配饰',
};

export const DAY_MS = 86_400_000;

export function dayNumber(date: string): number {
  return Date.parse(`${date}T00:00:00Z`) / DAY_MS;
}
