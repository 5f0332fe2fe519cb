/*
 * Pins the icon chosen for each clothing category in two places, the copied look and the clothing
 * card, which differ on purpose for trousers, skirts, hats and bags.
 */
import { categoryIcon } from '@/ui/clothingLooks';

import { copyLookIcon } from '../copyLook';

// The row "constructor" covers a name that every plain object inherits: a bare property lookup
// would return a function there, while the test expects the default cube.
describe('category glyphs', () => {
  it.each([
    ['上衣', 'shirt-outline', 'shirt-outline'],
    ['外套', 'cloudy-outline', 'cloudy-outline'],
    ['裤子', 'body-outline', 'cube-outline'],
    ['裙子', 'body-outline', 'cube-outline'],
    ['帽子', 'baseball-outline', 'cube-outline'],
    ['包包', 'bag-outline', 'cube-outline'],
    ['围巾', 'cube-outline', 'cube-outline'],
    ['constructor', 'cube-outline', 'cube-outline'],
  ])('%s is %s on a copied look and %s on a clothing card', (category, copy, card) => {
    expect(copyLookIcon(category)).toBe(copy);
    expect(categoryIcon(category)).toBe(card);
  });
});
