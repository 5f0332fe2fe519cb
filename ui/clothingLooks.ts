/** How a clothing piece is drawn wherever it appears: the swatch of its colour and the glyph of its category. */
import { COLOR_SWATCHES } from '@/contract/rules/colors';

import type { IconName } from './Button';

const COLOR_CODES: Record<string, string> = COLOR_SWATCHES;

/** A table's own entry for exactly this key, else the fallback. */
export function tableValue<T>(table: Record<string, T>, key: string | null | undefined, fallback: T): T {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : fallback;
}

/** The swatch of a colour name; only whole, exact names are known. */
export function getColorCode(colorName: string | null | undefined): string {
  return tableValue(COLOR_CODES, colorName, '#CCCCCC');
}

const CATEGORY_ICONS: Record<string, IconName> = {
  上衣: 'shirt-outline',
  下装: 'body-outline',
  外套: 'cloudy-outline',
  鞋子: 'footsteps-outline',
  配饰: 'watch-outline',
};

export function categoryIcon(category: string | null | undefined): IconName {
  return tableValue(CATEGORY_ICONS, category, 'cube-outline');
}
