import type { OutfitWeather, WardrobeProfile } from '../../../contract/schemas/wardrobe';
import { compose, type ComposeInput, type Piece } from '../../src/wardrobe/composer';
import { DEFAULT_PROFILE } from './helpers';

const PROFILE: WardrobeProfile = { ...DEFAULT_PROFILE, city: '杭州', spending_month: '2026-04' };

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

const BASE = [piece('长裤', 'bottom'), piece('球鞋', 'shoes')];

describe('compose', () => {
  it.each([
    ['worn yesterday', { last_worn_at: '2026-04-14T08:00:00.000Z', wear_count: 3 }],
    ['worn two days ago', { last_worn_at: '2026-04-13T08:00:00.000Z', wear_count: 1 }],
  ])('prefers a piece not worn recently over one %s', (_name, worn) => {
    const pieces = [piece('常穿衬衫', 'top', worn), piece('新衬衫', 'top'), ...BASE];
    expect(names({ pieces })).toContain('新衬衫');
  });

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
    const figures = outfit.context_summary.join(' ').match(/-?\d+(\.\d+)?°C/g);
    expect(figures).toHaveLength(1);
  });

  it('follows the feeling for cold: mild weather brings the jacket for someone who feels the cold', () => {
    const pieces = [piece('衬衫', 'top'), piece('夹克', 'outerwear'), ...BASE];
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
    expect(outfit.missing_items).toEqual([]);
  });

  it('keeps estimates inside the budget: the per-piece limit, the rest of the month and the lower bound', () => {
    const outfit = compose({
      pieces: [],
      profile: { ...PROFILE, budget_min: 90, budget_max: 500, monthly_budget: 300, monthly_spent: 180.5 },
      weather: weather(5),
      date: '2026-01-15',
      history: [],
      seed: 1,
    });
    for (const missing of outfit.missing_items) {
      expect(missing.budget_limit).toBe(119.5);
      expect(missing.estimated_price_max).toBeLessThanOrEqual(119.5);
      expect(missing.estimated_price_min).toBeGreaterThanOrEqual(90);
    }
  });

  it('composes a complete look from a large wardrobe, leaving the jacket at home in mild weather', () => {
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
