/*
 * Checks that colour names match exactly and that the rest fall back to grey, including a trailing
 * space and "toString", which a bare object lookup would find on the prototype.
 */
import { getColorCode } from '../clothingLooks';

describe('getColorCode', () => {
  it.each([
    ['藏青', '#000080'],
    ['米色', '#F5F5DC'],
    ['酒红', '#722F37'],
    ['浅蓝色', '#CCCCCC'],
    ['蓝色 ', '#CCCCCC'],
    ['', '#CCCCCC'],
    ['toString', '#CCCCCC'],
  ])('%j gives %s', (name, code) => {
    expect(getColorCode(name)).toBe(code);
  });
});
