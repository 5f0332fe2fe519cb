/*
 * These tests run the wardrobe search over one small fixed wardrobe and compare the ids that come
 * back, in order. They cover text search, filters, sorting, the options offered for filtering, the
 * count of folded filters and the text for pieces that are away. Since the list is shared, a
 * search that reordered it would disturb the other cases.
 */
import type { WardrobeItem } from '@/contract/schemas/wardrobe';
import { piece as fixture } from '@/test/wardrobeFixtures';

import { awayText } from '../wardrobeList';
import {
  colorOptions,
  findItems,
  moreFiltersSet,
  NO_FILTERS,
  styleOptions,
  type WardrobeFilters,
} from '../wardrobeSearch';

/**
 * The name is blanked unless given, so a text search cannot match a name that comes from the
 * shared fixture.
 */
const piece = (id: string, fields: Partial<WardrobeItem> = {}) =>
  fixture(id, { name: '', ...fields }) as WardrobeItem;

/**
 * The order here is part of the expectations, because unsorted results and ties keep it. Knit and
 * tee set no category and rely on the fixture giving them 'top'.
 */
const wardrobe = [
  piece('knit', {
    name: '灰色针织衫',
    colors: ['灰色'],
    seasons: ['autumn', 'winter'],
    styles: ['通勤'],
    price: 299,
    wear_count: 4,
    last_worn_at: '2026-03-02',
  }),
  piece('coat', {
    name: 'Trench Coat',
    category: 'outerwear',
    colors: ['卡其'],
    description: '防水面料，干洗',
    seasons: ['spring', 'autumn'],
    price: 899,
    wear_count: 1,
    last_worn_at: '2026-03-09',
    availability: 'laundry',
  }),
  piece('jeans', {
    name: '牛仔裤',
    category: 'bottom',
    colors: ['蓝色'],
    styles: ['休闲', '街头'],
    wear_count: 9,
    last_worn_at: '2026-02-01',
    availability: 'unavailable',
  }),
  piece('tee', { name: '', colors: ['白色', '灰色'], description: '纯棉，灰色印花', styles: ['休闲'] }),
  // named by its colour only
  piece('scarf', { name: '正红围巾', category: 'accessory' }),
  piece('wine', { name: '丝巾', category: 'accessory', colors: ['酒红'] }),
  piece('navy', { name: '西装', category: 'outerwear', colors: ['藏青'] }),
  piece('rainbow', { name: '袜子', category: 'accessory', colors: ['彩虹'] }),
];

/**
 * Starts from no filters, so each case states only what it turns on.
 */
const ids = (filters: Partial<WardrobeFilters>) =>
  findItems(wardrobe, { ...NO_FILTERS, ...filters }).map((item) => item.id);

describe('findItems', () => {
  // Choices within one filter widen the result, while different filters narrow it. A colour choice
  // starting with 'family:' matches the whole family, so 蓝 finds both 蓝色 and 藏青; a bare word such
  // as 彩虹 is matched as written. In the price sort, 899 comes before 299, and the six pieces given
  // no price follow in their original order.
  it.each<[string, Partial<WardrobeFilters>, string[]]>([
    [
      'nothing chosen: all, in the service’s order',
      {},
      ['knit', 'coat', 'jeans', 'tee', 'scarf', 'wine', 'navy', 'rainbow'],
    ],
    ['a colour word, in names, colours and notes', { text: '灰色' }, ['knit', 'tee']],
    ['two words, both needed', { text: '灰色 针织' }, ['knit']],
    ['Latin letters without case, spaces around', { text: '  trench  ' }, ['coat']],
    ['a word of the note', { text: '干洗' }, ['coat']],
    ['a category label', { text: '下装' }, ['jeans']],
    ['a search that finds nothing', { text: '丝绸' }, []],
    ['a category', { category: 'outerwear' }, ['coat', 'navy']],
    [
      'colour families widen among themselves',
      { colors: ['family:卡其', 'family:蓝'] },
      ['coat', 'jeans', 'navy'],
    ],
    ['seasons', { seasons: ['spring'] }, ['coat']],
    ['styles', { styles: ['休闲'] }, ['jeans', 'tee']],
    ['different filters narrow each other', { styles: ['休闲'], colors: ['family:灰'] }, ['tee']],
    ['a family holds every word of it', { colors: ['family:红'] }, ['scarf', 'wine']],
    ['a colour word no family holds, as written', { colors: ['彩虹'] }, ['rainbow']],
    ['a colour word finds its family', { text: '红色' }, ['scarf', 'wine']],
    ['a family character finds the words it is part of', { text: '蓝' }, ['jeans', 'navy']],
    ['in the wash', { availability: 'laundry' }, ['coat']],
    [
      'available: pieces with no state count',
      { availability: 'available' },
      ['knit', 'tee', 'scarf', 'wine', 'navy', 'rainbow'],
    ],
    ['most worn first', { category: 'top', sort: 'most-worn' }, ['knit', 'tee']],
    ['least worn first', { category: 'top', sort: 'least-worn' }, ['tee', 'knit']],
    [
      'last worn first, never worn last',
      { sort: 'last-worn' },
      ['coat', 'knit', 'jeans', 'tee', 'scarf', 'wine', 'navy', 'rainbow'],
    ],
    [
      'dearest first, no price last',
      { sort: 'price' },
      ['coat', 'knit', 'jeans', 'tee', 'scarf', 'wine', 'navy', 'rainbow'],
    ],
    ['a search with a sort', { text: '灰色', sort: 'price' }, ['knit', 'tee']],
  ])('%s', (_name, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  it('leaves the held list as it was', () => {
    // The ids are copied first because sorting an array in place would also change the list being
    // compared.
    const before = wardrobe.map((item) => item.id);
    findItems(wardrobe, { ...NO_FILTERS, sort: 'price' });
    expect(wardrobe.map((item) => item.id)).toEqual(before);
  });
});

describe('filter options', () => {
  it('offers the colour families of the pieces and the words no family holds, and the styles beyond the eight', () => {
    // The labels do not follow the wardrobe's order: red leads although the first piece is grey.
    // Grey appears once for two pieces, navy falls under blue, and the word without a family comes
    // last.
    expect(colorOptions(wardrobe).map((option) => option.label)).toEqual([
      '红色',
      '蓝色',
      '卡其色',
      '白色',
      '灰色',
      '彩虹',
    ]);
    // 通勤 is already one of the eight standard styles, so only 学院 adds an option: nine in total,
    // with the new one at index 8.
    const styles = styleOptions([piece('x', { styles: ['通勤', '学院'] })]).map((option) => option.value);
    expect(styles).toHaveLength(9);
    expect(styles[8]).toBe('学院');
  });

  it('counts the filters folded under the button', () => {
    // Text and category do not count here. Each chosen colour counts separately, so two colours
    // and an availability make 3.
    expect(moreFiltersSet({ ...NO_FILTERS, category: 'top', text: '灰' })).toBe(0);
    expect(moreFiltersSet({ ...NO_FILTERS, colors: ['灰色', '白色'], availability: 'laundry' })).toBe(3);
  });
});

describe('awayText', () => {
  // A missing state reads like 'available' and gives no text. The return date is shortened to
  // month and day.
  it.each([
    [{}, ''],
    [{ availability: 'available' }, ''],
    [{ availability: 'laundry' }, '在洗'],
    [{ availability: 'unavailable', return_date: '2026-03-12' }, '暂不可穿 · 3月12日回来'],
  ])('%j', (fields, text) => {
    expect(awayText(fields)).toBe(text);
  });
});
