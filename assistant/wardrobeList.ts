import { CATEGORIES } from '@/contract/rules/wardrobe';
import { availabilityLabel } from '@/contract/rules/wear';
import type { WardrobeItem } from '@/contract/schemas/wardrobe';

import { categoryLabel } from './rules';

/** "全部" (the empty value) and the seven categories, without icons. */
export const CATEGORY_FILTERS = [
  { value: '', label: '全部' },
  ...CATEGORIES.map(({ value, label }) => ({ value, label })),
];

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

/** "3月12日" of a YYYY-MM-DD date. */
export function shortDate(date: string): string {
  const [, month, day] = date.slice(0, 10).split('-').map(Number);
  return `${month}月${day}日`;
}

/** What a piece away is doing: "在洗", "暂不可穿 · 3月12日回来"; empty for a piece at hand. */
export function awayText(item: Pick<WardrobeItem, 'availability' | 'return_date'>): string {
  if (!item.availability || item.availability === 'available') return '';
  const label = availabilityLabel(item.availability);
  return item.return_date ? `${label} · ${shortDate(item.return_date)}回来` : label;
}
