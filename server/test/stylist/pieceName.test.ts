/*
 * Checks that a piece is named with its colour exactly once: the colour goes in front unless the
 * name already contains it, and a missing or blank colour adds nothing.
 */
import { colouredName } from '../../src/stylist/pieceName';
import { pieceLine } from '../../src/tryon/preview';

describe('a piece named with its colour', () => {
  it.each([
    ['a name without its colour', '黑色', '修身衬衫', '', '黑色修身衬衫'],
    ['a name that already leads with it', '黑色', '黑色修身衬衫', '', '黑色修身衬衫'],
    ['a name that carries it further in', '白色', '宽松白色T恤', ' ', '宽松白色T恤'],
    ['no colour', undefined, '乐福鞋', ' ', '乐福鞋'],
    ['a blank colour', '  ', '乐福鞋', ' ', '乐福鞋'],
    ['a separator between them', '米色', '风衣', ' ', '米色 风衣'],
  ])('%s', (_case, colour, name, separator, named) => {
    expect(colouredName(colour, name, separator)).toBe(named);
  });

  it('says the colour once in a preview picture’s list of pieces', () => {
    expect(pieceLine({ category: '上衣', name: '黑色修身衬衫', color: '黑色' })).toBe('上衣 · 黑色修身衬衫');
    // The list joins colour and name with a space, whereas the first table row passes an empty
    // separator and gets `黑色修身衬衫`.
    expect(pieceLine({ category: '下装', name: '直筒裤', color: '卡其' })).toBe('下装 · 卡其 直筒裤');
    expect(pieceLine({ category: '鞋履', name: '乐福鞋' })).toBe('鞋履 · 乐福鞋');
  });
});
