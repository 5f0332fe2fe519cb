/*
 * Runs compose on small in-memory wardrobes and checks which pieces it picks, what it reports as
 * missing and how it words its reasons, tips and title. The builders fill in neutral defaults, so
 * a case states only the piece, weather or profile field it is about. Dates and seeds are passed
 * in explicitly, which keeps results repeatable; where a choice might depend on the seed, several
 * seeds are tried. The later groups cover harsh weather, adjustments supplied by the caller and
 * combinations the user kept.
 */
import type { OutfitWeather, WardrobeProfile } from '../../../contract/schemas/wardrobe';
import { compose, type ComposeInput, type Piece } from '../../src/wardrobe/composer';
import { DEFAULT_PROFILE } from './helpers';

/**
 * The spending month matches the April date used by names. The price cases reuse this profile with
 * a January date and still expect monthly_spent to count, so the limit follows the profile's
 * figures as given.
 */
const PROFILE: WardrobeProfile = { ...DEFAULT_PROFILE, city: '杭州', spending_month: '2026-04' };

/**
 * The id equals the name, so histories, kept sets and adjusters can refer to a piece by its
 * readable name; two pieces with one name would share an id. Overrides are spread last and win
 * over each default, and the empty lists leave a piece neutral on colour, style and season.
 */
function piece(name: string, category: string, more: Partial<Piece> = {}): Piece {
  return {
    id: name,
    name,
    category,
    colors: [],
    styles: [],
    seasons: [],
    description: '',
    wear_count: 0,
    last_worn_at: null,
    image_key: `${'0'.repeat(32)}.jpg`,
    thumbnail_image_key: `${'0'.repeat(32)}.webp`,
    ...more,
  };
}

/**
 * The range follows the temperature unless given: weather(17) spans 14 to 20.
 */
function weather(temperature: number, temp_min = temperature - 3, temp_max = temperature + 3): OutfitWeather {
  return { city: '杭州', condition: '晴', temperature, temp_min, temp_max };
}

function names(input: Partial<ComposeInput> & { pieces: Piece[] }): string[] {
  const outfit = compose({
    profile: PROFILE,
    weather: weather(17),
    date: '2026-04-15',
    history: [],
    seed: 1,
    ...input,
  });
  return outfit.items.map((item) => item.name);
}

/**
 * There is no top here on purpose: the tops a case adds compete for that place, or leave it
 * visibly empty.
 */
const BASE = [piece('长裤', 'bottom'), piece('球鞋', 'shoes')];

describe('compose', () => {
  // Counted back from the default date of 15 April, these are one and two days ago. The rival
  // shirt has no wear history, and the wardrobe is otherwise the same.
  it.each([
    ['worn yesterday', { last_worn_at: '2026-04-14T08:00:00.000Z', wear_count: 3 }],
    ['worn two days ago', { last_worn_at: '2026-04-13T08:00:00.000Z', wear_count: 1 }],
  ])('prefers a piece not worn recently over one %s', (_name, worn) => {
    const pieces = [piece('常穿衬衫', 'top', worn), piece('新衬衫', 'top'), ...BASE];
    expect(names({ pieces })).toContain('新衬衫');
  });

  // The avoided word 绿 is only part of the stored colour 荧光绿, so matching cannot rely on equal
  // strings. The wool appears in the description alone, not in the name or colours.
  it.each([
    ['a colour', { avoided_colors: ['绿'] }, piece('荧光绿衬衫', 'top', { colors: ['荧光绿'] })],
    ['a material', { avoided_materials: ['羊毛'] }, piece('针织衫', 'top', { description: '羊毛混纺' })],
  ])('leaves out a piece of an avoided %s even when it is the only top', (_name, avoid, avoided) => {
    const outfit = compose({
      pieces: [avoided, ...BASE],
      profile: { ...PROFILE, ...avoid },
      weather: weather(17),
      date: '2026-04-15',
      history: [],
      seed: 1,
    });
    expect(outfit.items.map((i) => i.name)).toEqual(['长裤', '球鞋']);
    expect(outfit.missing_items.map((m) => m.category)).toEqual(['top']);
  });

  // With no current temperature the line falls back to the middle of the range: −3 and 4 average
  // 0.5, shown as a whole 1 and marked 约 as an estimate. The measured −1.5 keeps its decimal.
  it.each<[string, OutfitWeather, string]>([
    ['the current temperature as the weather shows it', weather(-1.5), '杭州 晴，-1.5°C'],
    [
      'an estimate from the day’s range when there is no current one',
      { ...weather(0, -3, 4), temperature: null },
      '杭州 晴，约 1°C',
    ],
  ])('names one temperature per outfit: %s', (_name, day, line) => {
    const outfit = compose({
      pieces: BASE,
      profile: PROFILE,
      weather: day,
      date: '2026-01-15',
      history: [],
      seed: 1,
    });
    expect(outfit.context_summary[0]).toBe(line);
    // Joining the lines first catches a second figure wherever it appears in the summary. No
    // figure at all fails too, because match then returns null.
    const figures = outfit.context_summary.join(' ').match(/-?\d+(\.\d+)?°C/g);
    expect(figures).toHaveLength(1);
  });

  it('follows the feeling for cold: mild weather brings the jacket for someone who feels the cold', () => {
    const pieces = [piece('衬衫', 'top'), piece('夹克', 'outerwear'), ...BASE];
    // Both calls use the same 13 to 19 degree day and the same pieces; only thermal_preference
    // differs, so it alone brings the jacket.
    expect(names({ pieces, weather: weather(16, 13, 19) })).not.toContain('夹克');
    expect(
      names({ pieces, weather: weather(16, 13, 19), profile: { ...PROFILE, thermal_preference: 'cold' } }),
    ).toContain('夹克');
  });

  it('follows the liked styles and the occasions', () => {
    const pieces = [
      piece('运动卫衣', 'top', { styles: ['运动'] }),
      piece('通勤衬衫', 'top', { styles: ['通勤'] }),
      piece('约会连衣裙', 'dress', { styles: ['甜美'] }),
      ...BASE,
    ];
    expect(names({ pieces, profile: { ...PROFILE, preferred_styles: ['通勤'] } })).toContain('通勤衬衫');
    expect(names({ pieces, profile: { ...PROFILE, preferred_styles: ['运动'] } })).toContain('运动卫衣');
    // Occasions are matched against a piece's styles. Here that match must lift the dress above a
    // top and bottom pair, which are also available.
    expect(names({ pieces, profile: { ...PROFILE, occasions: ['甜美'] } })).toContain('约会连衣裙');
  });

  it('dresses a dress as the whole base, with shoes and a bag', () => {
    const pieces = [
      piece('连衣裙', 'dress', { seasons: ['summer'] }),
      piece('凉鞋', 'shoes'),
      piece('草编包', 'bag'),
    ];
    const outfit = compose({
      pieces,
      profile: PROFILE,
      weather: weather(30),
      date: '2026-07-15',
      history: [],
      seed: 1,
    });
    expect(outfit.items.map((i) => [i.role, i.name])).toEqual([
      ['连衣裙', '连衣裙'],
      ['鞋子', '凉鞋'],
      ['包袋', '草编包'],
    ]);
    // A dress covers both top and bottom, so neither may be listed as missing.
    expect(outfit.missing_items).toEqual([]);
  });

  // The limit is the smaller of the per-piece maximum and what is left of the month: 300 − 180.5 =
  // 119.5 and 300 − 280 = 20 both fall below 500. The overrides are spread after budget_max, so
  // the last row really raises it to 5000.
  it.each([
    ['the rest of the month below the per-piece limit', { monthly_budget: 300, monthly_spent: 180.5 }, 119.5],
    ['twenty yuan left of the month', { monthly_budget: 300, monthly_spent: 280 }, 20],
    ['a per-piece limit above the usual prices', { budget_max: 5000 }, 5000],
  ])(
    'prices what is missing against %s, inside it or named as over, never as one number',
    (_name, budget, limit) => {
      const outfit = compose({
        pieces: [],
        profile: { ...PROFILE, budget_min: 90, budget_max: 500, ...budget },
        weather: weather(5),
        date: '2026-01-15',
        history: [],
        seed: 1,
      });
      expect(outfit.missing_items.map((m) => m.category)).toEqual(['top', 'bottom', 'outerwear', 'shoes']);
      for (const missing of outfit.missing_items) {
        expect(missing.budget_limit).toBe(limit);
        expect(missing.estimated_price_min).toBeLessThan(missing.estimated_price_max!);
        // An estimate either fits the limit or says that it does not. For one that fits, the floor
        // is 90 or 70% of the limit, whichever is lower: a limit of 119.5 gives 83.65, 20 gives 14
        // and 5000 gives 90.
        if (missing.estimated_price_max! <= limit) {
          expect(missing.estimated_price_min).toBeGreaterThanOrEqual(Math.min(90, limit * 0.7));
          expect(missing.reason).not.toContain('超出');
        } else {
          expect(missing.reason).toContain(`超出了预算参考上限 ¥${limit}`);
        }
      }
    },
  );

  it('names the down coat as over a budget of twenty yuan instead of pricing it at ¥20–¥20', () => {
    const outfit = compose({
      pieces: [],
      profile: { ...PROFILE, monthly_budget: 300, monthly_spent: 280 },
      weather: weather(5),
      date: '2026-01-15',
      history: [],
      seed: 1,
    });
    // The coat keeps its ordinary price range even though the limit is 20; squeezing the range
    // under the limit would advertise a coat nobody could buy at that price.
    const coat = outfit.missing_items.find((m) => m.category === 'outerwear')!;
    expect(coat).toMatchObject({ name: '保暖羽绒服', estimated_price_min: 399, estimated_price_max: 1299 });
    expect(coat.reason).toContain('超出了预算参考上限 ¥20');
  });

  it('composes a complete look from a large wardrobe, leaving the jacket at home in mild weather', () => {
    // The remainder of i by 5 deals out 800 pieces per category, all for spring, so the absence of
    // outerwear below comes from the weather and not from a lack of jackets.
    const many = Array.from({ length: 4000 }, (_, i) =>
      piece(`p${i}`, ['top', 'bottom', 'shoes', 'outerwear', 'bag'][i % 5], { seasons: ['spring'] }),
    );
    const outfit = compose({
      pieces: many,
      profile: PROFILE,
      weather: weather(17),
      date: '2026-04-15',
      history: [],
      seed: 1,
    });
    expect(outfit.items.map((i) => i.role)).toEqual(['上装', '下装', '鞋子', '包袋']);
  });
});

describe('compose for the weather', () => {
  // The range here is four degrees either way, so −14.5 stands for a day between −18.5 and −10.5.
  const at = (temperature: number, condition = '晴'): OutfitWeather => ({
    city: '哈尔滨',
    condition,
    temperature,
    temp_min: temperature - 4,
    temp_max: temperature + 4,
  });
  const day = (pieces: Piece[], w: OutfitWeather, seed = 1, profile = PROFILE) =>
    compose({ pieces, profile, weather: w, date: '2026-01-15', history: [], seed });
  // The canvas shoes suit each season but winter and the boots suit winter alone. Cases filter
  // single pieces out of this list to open one specific gap.
  const WINTER = [
    piece('白色帆布鞋', 'shoes', { colors: ['白色'], seasons: ['spring', 'summer', 'autumn'] }),
    piece('黑色雪地靴', 'shoes', { colors: ['黑色'], seasons: ['winter'] }),
    piece('长袖T恤', 'top', { seasons: ['spring', 'autumn'] }),
    piece('羊毛毛衣', 'top', { seasons: ['winter'] }),
    piece('加绒裤', 'bottom', { seasons: ['winter'] }),
    piece('羽绒服', 'outerwear', { seasons: ['winter'] }),
  ];

  it.each([
    ['snow', at(-3, '雪')],
    ['rain', at(8, '小雨')],
    ['frost without snow (−14.5°C in Harbin)', at(-14.5)],
  ])('leaves canvas shoes at home in %s when the wardrobe has boots, whatever the seed', (_name, w) => {
    // The seed varies the choice between near-equal pieces, so one seed could pick the boots by
    // luck. Eight in a row show that they win on suitability.
    for (let seed = 1; seed <= 8; seed++) {
      expect(day(WINTER, w, seed).items.map((i) => i.name)).toContain('黑色雪地靴');
    }
  });

  it('says so when the only shoes are canvas in the snow, and suggests a pair for it', () => {
    const outfit = day(
      WINTER.filter((p) => p.name !== '黑色雪地靴'),
      at(-3, '雪'),
    );
    // The canvas pair is still worn, since it is all there is, but the shoe place counts as
    // unsolved: the reason warns, a better pair is suggested and the title names a gap. The usual
    // advice on non-slip soles must give way, as it would contradict the tip above it.
    const shoes = outfit.items.find((i) => i.role === '鞋子')!;
    expect(shoes.reason).toContain('不防水');
    expect(outfit.tips).toContain('衣橱里没有防滑防水的鞋');
    expect(outfit.tips).not.toContain('鞋底防滑更稳妥');
    expect(outfit.missing_items.map((m) => m.name)).toContain('防水防滑短靴');
    expect(outfit.title).toContain('衣橱里还缺');
  });

  it('layers a base, a sweater and a down coat at −20°C', () => {
    const outfit = day(
      [piece('短袖T恤', 'top', { seasons: ['summer'] }), ...WINTER.filter((p) => p.category !== 'top')],
      at(-20),
    );
    // One thin top under the coat is not an outfit for the frost: it says what is missing.
    expect(outfit.items.map((i) => i.role)).not.toContain('保暖中层');
    expect(outfit.title).toBe('零下20°C的严寒天，衣橱里还缺上装和保暖中层');
    // The base and the warm middle layer are both of category top, so two gaps show up as the same
    // category twice.
    expect(outfit.missing_items.map((m) => m.category)).toEqual(['top', 'top']);
    // Only the long-sleeved shirt is dropped this time. The T-shirt then takes the base and the
    // wool sweater the middle layer, in that order, and nothing is missing.
    const layered = day(
      [piece('短袖T恤', 'top', { seasons: ['summer'] }), ...WINTER.filter((p) => p.name !== '长袖T恤')],
      at(-20),
    );
    expect(layered.items.map((i) => [i.role, i.name]).slice(0, 2)).toEqual([
      ['上装', '短袖T恤'],
      ['保暖中层', '羊毛毛衣'],
    ]);
    expect(layered.items.map((i) => i.role)).toEqual(expect.arrayContaining(['外套', '鞋子']));
    expect(layered.missing_items).toEqual([]);
  });

  it('tells a summer wardrobe at −5°C plainly that it cannot dress for the day', () => {
    const outfit = day(
      [
        piece('短袖', 'top', { seasons: ['summer'] }),
        piece('短裤', 'bottom', { seasons: ['summer'] }),
        piece('凉鞋', 'shoes', { seasons: ['summer'] }),
      ],
      at(-5),
    );
    // The wardrobe has a top, a bottom and shoes, yet all three are still named as gaps: a summer
    // piece does not fill its place at −5°C. The middle layer and coat make five.
    expect(outfit.title).toBe('零下5°C的严寒天，衣橱里还缺上装、下装、保暖中层、外套和鞋子');
    expect(outfit.title).not.toContain('搭配');
    expect(outfit.missing_items.map((m) => m.category)).toEqual([
      'top',
      'bottom',
      'top',
      'outerwear',
      'shoes',
    ]);
    // Whatever is worn for want of better must admit it in its reason.
    for (const item of outfit.items) expect(item.reason).toMatch(/暂无更应季的选择|会冷|冻脚/);
  });

  it('keeps out the whole family of an avoided colour, by a piece’s colours and by its name', () => {
    const pieces = [
      piece('大红针织帽', 'accessory', { seasons: ['winter'] }),
      piece('正红围巾', 'accessory', { seasons: ['winter'] }),
      piece('酒红卫衣', 'top', { seasons: ['winter'] }),
      piece('格纹围巾', 'accessory', { colors: ['枣红'], seasons: ['winter'] }),
      piece('灰色毛线帽', 'accessory', { colors: ['灰色'], seasons: ['winter'] }),
      ...WINTER,
    ];
    // None of the four names or colours contains the avoided word 红色 itself, so the match works by
    // colour family. Three pieces are caught by name and the checked scarf by its stored 枣红; the
    // grey hat stays.
    const outfit = day(pieces, at(2), 1, { ...PROFILE, avoided_colors: ['红色'] });
    expect(outfit.items.map((i) => i.name).join()).not.toMatch(/红/);
    expect(outfit.items.map((i) => i.name)).toContain('灰色毛线帽');
    // The checked scarf has no red in its name, so the name test above would miss it. The count of
    // four confirms that it was left out as well.
    expect(outfit.context_summary).toContain('避开了 4 件含你不喜欢的颜色或材质的衣物');
  });

  it('takes an adjustment from outside, as memory of the user will, and tells its reason', () => {
    const tops = [piece('衬衫甲', 'top'), piece('衬衫乙', 'top'), ...BASE];
    // An adjuster returns points with a reason, or null when it has nothing to say about a piece.
    const held = (id: string) => ({
      score: (p: Piece) => (p.id === id ? { points: 5, reason: '最近常被你选中' } : null),
    });
    // Favouring each shirt in turn with the same seed shows that the adjustment decides the
    // choice, not the order of the pieces or the seed.
    for (const chosen of ['衬衫甲', '衬衫乙']) {
      const outfit = compose(
        { pieces: tops, profile: PROFILE, weather: weather(17), date: '2026-04-15', history: [], seed: 1 },
        [held(chosen)],
      );
      const top = outfit.items.find((i) => i.role === '上装')!;
      expect(top.name).toBe(chosen);
      expect(top.reason).toContain('最近常被你选中');
    }
  });
});

describe('compose with the combinations the user kept', () => {
  const pieces = [
    piece('白衬衫', 'top', { colors: ['白色'] }),
    piece('米色衬衫', 'top', { colors: ['米色'] }),
    piece('黑长裤', 'bottom', { colors: ['黑色'] }),
    piece('灰长裤', 'bottom', { colors: ['灰色'] }),
    piece('球鞋', 'shoes'),
  ];
  const SEEDS = Array.from({ length: 12 }, (_, i) => i * 7919 + 1);
  // Leaving out kept gives the baseline for the same seed, so the two results differ only by the
  // kept sets.
  const pairOf = (seed: number, kept?: string[][]) => {
    const outfit = compose({
      pieces,
      profile: PROFILE,
      weather: weather(17),
      date: '2026-04-15',
      history: [],
      seed,
      kept,
    });
    return { names: outfit.items.map((item) => item.name), summary: outfit.context_summary };
  };

  it('picks the kept pair over equally good pieces, and says so', () => {
    // without the kept outfit, near-equal pieces vary with the seed: the pair below is not always chosen
    expect(SEEDS.some((seed) => !['米色衬衫', '灰长裤'].every((n) => pairOf(seed).names.includes(n)))).toBe(
      true,
    );
    // Kept sets are lists of piece ids, which equal the names here. The pair must now win for all
    // twelve seeds, while the baseline above missed it for at least one.
    for (const seed of SEEDS) {
      const { names: chosen, summary } = pairOf(seed, [['米色衬衫', '灰长裤', '球鞋']]);
      expect(chosen).toEqual(expect.arrayContaining(['米色衬衫', '灰长裤']));
      expect(summary).toContain('用上了你保存或喜欢过的搭配组合');
    }
  });

  it('gains nothing from a kept outfit that shares one piece only', () => {
    // The coat in this kept set is not in the wardrobe, so just one of its pieces can be worn, and
    // a single piece does not make a combination.
    const { summary } = pairOf(1, [['米色衬衫', '别的外套']]);
    expect(summary).not.toContain('用上了你保存或喜欢过的搭配组合');
  });
});
