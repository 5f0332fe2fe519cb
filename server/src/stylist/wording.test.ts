/*
 * Runs `relation` over colour pairs that reach each of its branches, from same colour through
 * shared family and neutrals to a clash, and checks the wording by pattern.
 */
import { relation } from './wording';

describe('how a piece colour is said to sit beside a garment of the photo', () => {
  it.each([
    ['the same colour', '红色', '红色', /同色/],
    // Two shades of one family are a tonal match, not a clash of two colours.
    ['a deeper shade of the same family', '酒红', '红色', /同色系|同一色系/],
    ['a brighter shade of the same family', '红色', '酒红', /同色系|同一色系/],
    ['a lighter shade of the same family', '蓝色', '藏青', /同色系|同一色系/],
    ['two neutrals', '米色', '藏青', /中性色/],
    ['a neutral beside a colour', '灰色', '粉色', /衬托|陪衬/],
    ['a colour beside a neutral', '酒红', '灰色', /点亮|有精神/],
    ['two colours of different families', '绿色', '红色', /撞色|醒目/],
  ])('%s: %s beside %s', (_case, colour, worn, said) => {
    // Both parities of `variant` are tried because each branch has two phrasings, and either must
    // name the garment.
    for (const variant of [0, 1]) {
      const line = relation(colour, { colour: worn, part: '上衣' }, variant);
      expect(line).toMatch(said);
      expect(line).toContain(`照片里你的${worn}上衣`);
    }
  });
});
