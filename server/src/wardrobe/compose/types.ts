/** The inputs and the answer of composing a day's outfit, shared by its steps. */
import type { MissingItem, OutfitWeather, WardrobeProfile } from '../../../../contract/schemas/wardrobe';
import type { Band } from '../../advice/temperature';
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
  /** 'laundry' and 'unavailable' keep a piece out of outfits until `return_date`; absent means at hand */
  availability?: string;
  return_date?: string;
  image_key: string;
  thumbnail_image_key: string;
}

/** One set offered on a day, with what the user said of it. */
export interface PastOutfit {
  /** the day it was made for, YYYY-MM-DD */
  date: string;
  /** its pieces */
  itemIds: string[];
  liked: boolean;
  disliked: boolean;
  /** the dislike's reason, as the user gave it */
  reason: string;
  worn: boolean;
  /** the temperature band it was dressed for, as the user feels it; null for sets from before bands were kept */
  band: Band | null;
}

export interface ComposeInput {
  pieces: Piece[];
  profile: WardrobeProfile;
  weather: OutfitWeather | null;
  /** the day composed for, YYYY-MM-DD in the profile's zone */
  date: string;
  /** earlier sets, newest first (today's earlier ones, when regenerated, among them) */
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
  /** the temperature band dressed for, as the user feels it */
  band: Band;
  /** the wardrobe holds no other combination for the day: regenerating gives the same set */
  only_combination: boolean;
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
