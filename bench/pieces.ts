/** The wardrobe pieces the benches fill a wardrobe with: every category, colour, style and season in turn. */
import { CATEGORY_VALUES, SEASON_VALUES, STYLES } from '../contract/rules/wardrobe';
import type { ItemFields } from '../server/src/repositories/wardrobeItems';

const COLOURS = ['黑色', '白色', '灰色', '米色', '藏青', '卡其', '红色', '蓝色', '绿色', '粉色'];

export function benchPiece(i: number): ItemFields {
  return {
    name: `单品 ${i}`,
    category: CATEGORY_VALUES[i % CATEGORY_VALUES.length],
    colors: [COLOURS[i % COLOURS.length]],
    styles: [STYLES[i % STYLES.length].value],
    seasons: [SEASON_VALUES[i % 4], SEASON_VALUES[(i + 1) % 4]],
    description: i % 9 === 0 ? '羊毛混纺' : '',
    price: 100 + (i % 50),
  };
}
