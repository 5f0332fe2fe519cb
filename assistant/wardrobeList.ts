import { CATEGORIES } from '@/contract/rules/wardrobe';
import type { WardrobeItem } from '@/contract/schemas/wardrobe';

import { categoryLabel } from './rules';

/** "全部" (the empty value) and the seven categories, without icons. */
export const CATEGORY_FILTERS = [
  { value: '', label: '全部' },
  ...CATEGORIES.map(({ value, label }) => ({ value, label })),
];

/** The held pieces that pass the filter, in the service's sequence; the empty filter passes all. */
export function filterItems(items: readonly WardrobeItem[], category: string): readonly WardrobeItem[] {
  return category === '' ? items : items.filter((item) => item.category === category);
}

export function itemTitle(item: Pick<WardrobeItem, 'name' | 'category'>): string {
  return item.name || categoryLabel(item.category);
}

export function itemSummary(item: Pick<WardrobeItem, 'category' | 'colors'>): string {
  const label = categoryLabel(item.category);
  return item.colors.length > 0 ? `${label} · ${item.colors.join('、')}` : label;
}

export function wearLine(item: Pick<WardrobeItem, 'wear_count' | 'price'>): string {
  const worn = `实际穿着 ${item.wear_count ?? 0} 次`;
  return item.price !== null && item.price !== undefined ? `${worn} · ¥${item.price}` : worn;
}
