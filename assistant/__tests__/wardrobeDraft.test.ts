/*
 * These tests cover both directions between a wardrobe record and the editable form. Loading turns
 * loosely typed data into text fields and drops unknown choices; saving trims, splits and converts
 * them back, or throws a message for the user.
 */
import { emptyWardrobeDraft, wardrobeDraft, wardrobePayload, type DraftSource } from '../wardrobeDraft';

describe('wardrobeDraft', () => {
  // The last row is cast because its fields break the declared types on purpose: a number as name,
  // text as colours. Each such field must fall back to its empty form value without an error.
  it.each<[string, DraftSource, Partial<ReturnType<typeof wardrobeDraft>>]>([
    ['an empty record', {}, {}],
    ['a category outside the seven', { category: 'hat' }, { category: '' }],
    [
      'seasons outside the four',
      { seasons: ['winter', 'rainy', 'spring'] },
      { seasons: ['winter', 'spring'] },
    ],
    ['colours joined for editing', { colors: ['米白', '浅棕'] }, { colors: '米白、浅棕' }],
    ['a price written out', { price: 129.9 }, { price: '129.9' }],
    ['a price of 0', { price: 0 }, { price: '0' }],
    ['no price', { price: null }, { price: '' }],
    ['a recognition with wrong kinds', { name: 7, colors: '红', styles: null } as never, {}],
  ])('from %s', (_name, record, fields) => {
    expect(wardrobeDraft(record)).toEqual({ ...emptyWardrobeDraft, ...fields });
  });
});

describe('wardrobePayload', () => {
  // A category is the one field the empty draft lacks for saving, so each case below starts from a
  // draft that would pass.
  const draft = { ...emptyWardrobeDraft, category: 'bag' };

  it('trims, splits the colours and converts the price', () => {
    expect(
      wardrobePayload({
        ...draft,
        name: ' 托特包 ',
        colors: '米白，浅棕/米白',
        description: ' 帆布 ',
        price: ' 88.50 ',
      }),
    ).toEqual({
      name: '托特包',
      category: 'bag',
      colors: ['米白', '浅棕'],
      styles: [],
      seasons: [],
      description: '帆布',
      price: 88.5,
    });
  });

  // The row with two faults expects the category message, so the category is checked before the
  // price.
  it.each([
    ['no category', { category: '' }, '请选择衣物分类'],
    ['an unknown category', { category: 'hat' }, '请选择衣物分类'],
    ['a category before a bad price', { category: '', price: 'abc' }, '请选择衣物分类'],
    ['three decimals', { price: '199.999' }, '购入价格请填写有效数字，最多两位小数'],
    ['above the limit', { price: '1000001' }, '购入价格须在 0–1000000 之间'],
  ])('refuses %s', (_name, fields, message) => {
    expect(() => wardrobePayload({ ...draft, ...fields })).toThrow(message);
  });
});
