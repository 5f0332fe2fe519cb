import { CATEGORY_VALUES, NUMBER_FIELDS, SEASON_VALUES, WARDROBE_MESSAGES } from '@/contract/rules/wardrobe';
import type { ItemPayload, Recognition, WardrobeItem } from '@/contract/schemas/wardrobe';

import { nullableNumber, splitTags } from './rules';

/** One piece as the form edits it: texts where the user types, lists where chips are picked. */
export interface WardrobeDraft {
  name: string;
  category: string;
  colors: string;
  styles: string[];
  seasons: string[];
  description: string;
  price: string;
}

export const emptyWardrobeDraft: WardrobeDraft = Object.freeze({
  name: '',
  category: '',
  colors: '',
  styles: [],
  seasons: [],
  description: '',
  price: '',
}) as WardrobeDraft;

/** A saved piece, a recognition or nothing at all: every field may be missing or off the vocabularies. */
export type DraftSource = Partial<Omit<WardrobeItem, 'price'>> & Pick<Recognition, 'price'>;

const isCategory = (value: unknown): value is string =>
  typeof value === 'string' && (CATEGORY_VALUES as readonly string[]).includes(value);
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

export function wardrobeDraft(record: DraftSource = {}): WardrobeDraft {
  const price = record.price;
  return {
    name: typeof record.name === 'string' ? record.name : '',
    category: isCategory(record.category) ? record.category : '',
    colors: texts(record.colors).join('、'),
    styles: texts(record.styles),
    seasons: texts(record.seasons).filter((season) => (SEASON_VALUES as readonly string[]).includes(season)),
    description: typeof record.description === 'string' ? record.description : '',
    price: typeof price === 'number' && Number.isFinite(price) ? String(price) : '',
  };
}

/** The fields sent to the service, without `image_url`; raises the first problem's message. */
export function wardrobePayload(draft: WardrobeDraft): ItemPayload {
  if (!isCategory(draft.category)) throw new Error(WARDROBE_MESSAGES.category);
  const { label, max, min } = NUMBER_FIELDS.price;
  return {
    name: draft.name.trim(),
    category: draft.category,
    colors: splitTags(draft.colors),
    styles: draft.styles,
    seasons: draft.seasons,
    description: draft.description.trim(),
    price: nullableNumber(draft.price, label, max, min),
  };
}
