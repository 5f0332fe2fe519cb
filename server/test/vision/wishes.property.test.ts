/**
 * The built-in stylist over generated notes (avoid and want phrasings × garment, colour, material and aim words),
 * weather texts, occasions and photos (drawn figures, crops of them, and Debian's skimage photographs). Whatever is
 * asked: no returned piece breaks a stated wish, every "你说…" sentence is true of the pieces returned, and every
 * outfit is whole unless the wishes themselves rule a part of it out, which the text then says.
 *
 * The checks here do not use the stylist's own reading of names: each word carries a plain pattern of the names
 * it covers, so a fault in the grammar or the families shows as a broken wish.
 */
import fc from 'fast-check';
import sharp from 'sharp';

import { OCCASIONS } from '../../../contract/rules/analysis';
import { BAND_WEATHERS, shiftBand } from '../../src/advice/temperature';
import { processPhoto } from '../../src/images/photo';
import type { PhotoReading } from '../../src/images/reading';
import { analyseWithRules } from '../../src/stylist/builtin';
import { CATALOGUE, type Piece } from '../../src/stylist/catalogue';
import { readDay } from '../../src/stylist/day';
import type { Recommendation } from '../../src/stylist/types';
import { createPersonModel, type PersonModel } from '../../src/vision/personModel';
import { debianPhoto } from '../debianPhotos';
import { personPhoto } from '../photos';

type Group = 'top' | 'lower' | 'shoes' | 'outer' | 'accessory';

interface Word {
  word: string;
  /** the catalogue names (or categories) the word covers */
  covers: (p: Piece) => boolean;
  /** the part of an outfit it is, when it is a garment */
  group?: Group;
}

const named = (re: RegExp) => (p: Piece) => re.test(p.name);

const GARMENTS: Word[] = [
  { word: '裙子', covers: (p) => /裙/.test(p.name) || p.category === '连衣裙', group: 'lower' },
  { word: '连衣裙', covers: (p) => p.category === '连衣裙', group: 'lower' },
  { word: '半身裙', covers: (p) => p.category === '下装' && /裙/.test(p.name), group: 'lower' },
  { word: '裤子', covers: (p) => p.category === '下装' && /裤/.test(p.name), group: 'lower' },
  { word: '短裤', covers: named(/短裤/), group: 'lower' },
  { word: '牛仔裤', covers: (p) => /裤/.test(p.name) && /牛仔/.test(p.name + p.material), group: 'lower' },
  { word: '外套', covers: (p) => p.category === '外套', group: 'outer' },
  { word: '羽绒服', covers: named(/羽绒/), group: 'outer' },
  { word: '大衣', covers: named(/大衣/), group: 'outer' },
  { word: '西装', covers: named(/西装(?!式)/), group: 'outer' },
  { word: '风衣', covers: named(/风衣/), group: 'outer' },
  { word: '高跟鞋', covers: named(/高跟|中跟|细跟/), group: 'shoes' },
  { word: '靴子', covers: named(/靴/), group: 'shoes' },
  { word: '帆布鞋', covers: named(/帆布鞋/), group: 'shoes' },
  { word: '鞋子', covers: (p) => p.category === '鞋子', group: 'shoes' },
  { word: '毛衣', covers: named(/毛衣|针织衫|羊毛衫/), group: 'top' },
  { word: '卫衣', covers: named(/卫衣/), group: 'top' },
  { word: '衬衫', covers: named(/衬衫(?!式)/), group: 'top' },
  { word: 'T恤', covers: named(/T恤(?!式)/), group: 'top' },
  { word: '帽子', covers: named(/(?<!连)帽/), group: 'accessory' },
  { word: '围巾', covers: named(/围巾|丝巾|方巾/), group: 'accessory' },
];

/** Swatch names by family, written out here rather than read from the contract. */
const FAMILY_OF: Record<string, string> = {
  红色: '红',
  酒红: '红',
  粉色: '粉',
  橙色: '橙',
  黄色: '黄',
  绿色: '绿',
  蓝色: '蓝',
  藏青: '蓝',
  紫色: '紫',
  棕色: '棕',
  卡其: '卡其',
  米色: '米',
  白色: '白',
  灰色: '灰',
  黑色: '黑',
};

const COLOURS: { word: string; family: string; inName: RegExp }[] = [
  { word: '红色', family: '红', inName: /红/ },
  { word: '酒红', family: '红', inName: /红/ },
  { word: '大红', family: '红', inName: /红/ },
  { word: '黑色', family: '黑', inName: /黑/ },
  { word: '白色', family: '白', inName: /白/ },
  { word: '藏青', family: '蓝', inName: /蓝|藏青/ },
  { word: '蓝色', family: '蓝', inName: /蓝|藏青/ },
  { word: '绿色', family: '绿', inName: /绿/ },
  { word: '灰色', family: '灰', inName: /灰/ },
  { word: '粉色', family: '粉', inName: /粉/ },
  { word: '棕色', family: '棕', inName: /棕|咖啡|褐/ },
];

const MATERIALS: { word: string; in: RegExp }[] = [
  { word: '羊毛', in: /羊毛|毛呢|美利奴|呢/ },
  { word: '羊绒', in: /羊绒/ },
  { word: '牛仔', in: /牛仔/ },
  { word: '皮革', in: /皮(?!肤)/ },
  { word: '亚麻', in: /麻/ },
  { word: '针织', in: /针织/ },
  { word: '雪纺', in: /雪纺/ },
];

const AIMS = ['显瘦', '想要显高', '我怕冷', '舒适一点', '想要正式一点'];
const AVOID = [
  '不要%',
  '不穿%',
  '别给我推荐%',
  '讨厌%',
  '不喜欢%',
  '避开%',
  '不想要%',
  '%就算了',
  '除了%都行',
];
const WANT = ['想要%', '最好有%', '喜欢%'];

type Said =
  | { kind: 'garment'; avoid: boolean; w: Word; text: string }
  | { kind: 'colour'; avoid: boolean; c: (typeof COLOURS)[number]; text: string }
  | { kind: 'material'; avoid: boolean; m: (typeof MATERIALS)[number]; text: string }
  | { kind: 'aim'; text: string };

const phrase = (template: string, word: string) => template.replace('%', word);

const clause: fc.Arbitrary<Said> = fc.oneof(
  fc
    .tuple(fc.boolean(), fc.constantFrom(...GARMENTS), fc.constantFrom(...AVOID), fc.constantFrom(...WANT))
    .map(([avoid, w, a, b]) => ({ kind: 'garment' as const, avoid, w, text: phrase(avoid ? a : b, w.word) })),
  fc
    .tuple(fc.boolean(), fc.constantFrom(...COLOURS), fc.constantFrom(...AVOID), fc.constantFrom(...WANT))
    .map(([avoid, c, a, b]) => ({ kind: 'colour' as const, avoid, c, text: phrase(avoid ? a : b, c.word) })),
  fc
    .tuple(fc.boolean(), fc.constantFrom(...MATERIALS), fc.constantFrom(...AVOID), fc.constantFrom(...WANT))
    .map(([avoid, m, a, b]) => ({
      kind: 'material' as const,
      avoid,
      m,
      text: phrase(avoid ? a : b, `${m.word}的`),
    })),
  fc.constantFrom(...AIMS).map((text) => ({ kind: 'aim' as const, text })),
);

const WEATHER = fc.oneof(
  fc.constant(''),
  fc.constantFrom(
    '炎热',
    '温暖',
    '凉爽',
    '寒冷',
    '桑拿天',
    '回南天',
    '倒春寒',
    '秋老虎',
    '下雪',
    '雾霾',
    '有风',
    '还行',
  ),
  fc.integer({ min: -25, max: 38 }).map((n) => `${n}度`),
  fc.integer({ min: 1, max: 25 }).map((n) => `零下${n}度`),
  fc.integer({ min: 1, max: 25 }).map((n) => `-${n}°C`),
  fc.constantFrom('十几度', '二十来度', '三十多度'),
);

const DATES = ['2026-01-15', '2026-04-15', '2026-07-15', '2026-10-15'].map((d) => new Date(`${d}T04:00:00Z`));

let model: PersonModel;
const readings: PhotoReading[] = [];

beforeAll(async () => {
  model = createPersonModel(1);
  await model.ready;
  const full = await personPhoto({ limbs: true, top: '#C0392B', bottom: '#111111', shoes: '#111111' });
  const photos = [
    personPhoto({ limbs: true }),
    Promise.resolve(full),
    personPhoto({ limbs: true, top: '#FFC0CB', dress: true, shoes: '#111111' }),
    personPhoto({ top: '#2E7D32', bottom: '#808080', shoes: '#8B4513' }),
    sharp(full).extract({ left: 0, top: 0, width: 600, height: 470 }).jpeg().toBuffer(),
    Promise.resolve(debianPhoto('astronaut.png')),
    Promise.resolve(debianPhoto('camera.png')),
  ];
  for (const photo of photos)
    readings.push((await processPhoto(await photo, { maxSide: 1024, personModel: model })).reading);
}, 60000);
afterAll(() => model.close());

const pieceOf = (r: Recommendation) => CATALOGUE.find((p) => p.name === r.name)!;

/** Whether the catalogue holds, for a part of the outfit, a piece for the day that no stated wish rules out. */
function feasible(group: 'top' | 'lower' | 'shoes', said: Said[], weathers: readonly string[]): boolean {
  const inGroup = (p: Piece) =>
    group === 'top'
      ? p.category === '上衣'
      : group === 'shoes'
        ? p.category === '鞋子'
        : ['下装', '连衣裙'].includes(p.category);
  return CATALOGUE.some(
    (p) =>
      inGroup(p) &&
      p.fit === 'any' &&
      p.weather.some((w) => weathers.includes(w)) &&
      said.every((s) => {
        if (s.kind === 'garment') return !s.avoid || !s.w.covers(p);
        if (s.kind === 'material') return !s.avoid || !s.m.in.test(p.material + p.name);
        if (s.kind === 'colour') return !s.avoid || p.colours.some((c) => FAMILY_OF[c] !== s.c.family);
        return true;
      }),
  );
}

describe('the built-in stylist against what the user said', () => {
  it('keeps every stated wish, says only what holds, and dresses whole outfits', () => {
    fc.assert(
      fc.property(
        fc.array(clause, { minLength: 1, maxLength: 3 }),
        WEATHER,
        fc.constantFrom('', ...OCCASIONS),
        fc.integer({ min: 0, max: 6 }),
        fc.constantFrom(...DATES),
        (said, weather, occasion, photo, date) => {
          const note = said.map((s) => s.text).join('，');
          const prefs = {
            height: 168,
            height_text: '168cm',
            custom_note: note,
            temperature: weather,
            occasion,
          };
          const result = analyseWithRules(readings[photo], prefs, date);
          const pieces = result.recommendations;
          const overall = result.overall_style;
          for (const s of said) {
            const sentence = overall.split('。').find((x) => x.startsWith(`你说“${s.text}”`));
            if (s.kind === 'aim') continue;
            const hits = pieces.filter((r) => {
              const p = pieceOf(r);
              if (s.kind === 'garment') return s.w.covers(p);
              if (s.kind === 'material') return s.m.in.test(p.material + p.name);
              return FAMILY_OF[r.color] === s.c.family || (s.avoid && s.c.inName.test(r.name));
            });
            if (s.avoid) {
              expect(hits.map((r) => r.name)).toEqual([]);
              if (s.kind === 'colour') {
                expect(result.color_suggestions.filter((c) => FAMILY_OF[c] === s.c.family)).toEqual([]);
                // A tip may tell what the photo shows, but never advise the colour that was ruled out.
                const advised = result.styling_tips.filter(
                  (tip) => !tip.includes('照片') && s.c.inName.test(tip),
                );
                expect(advised).toEqual([]);
              }
              if (sentence) expect(sentence).not.toContain('没能');
            } else if (sentence) {
              // Said to be met only when a piece bears it out; said to be unmet only when none does.
              expect(sentence.includes('没能')).toBe(hits.length === 0);
            }
          }
          // Whole: a top, a lower half or a dress, and shoes, unless the wishes leave the catalogue none.
          const day = readDay(weather, note, date);
          const band = shiftBand(day.band, /怕冷/.test(note) ? -1 : 0);
          const weathers = BAND_WEATHERS[band];
          const has = (group: 'top' | 'lower' | 'shoes') =>
            pieces.some((r) =>
              group === 'top'
                ? r.category === '上衣' || r.category === '连衣裙'
                : group === 'shoes'
                  ? r.category === '鞋子'
                  : r.category === '下装' || r.category === '连衣裙',
            );
          for (const group of ['top', 'lower', 'shoes'] as const) {
            if (has(group)) continue;
            expect(feasible(group, said, weathers)).toBe(false);
            expect(overall).toMatch(/没有推荐/);
          }
          for (const r of pieces) expect(pieceOf(r).weather.some((w) => weathers.includes(w))).toBe(true);
          // The same photo and answers give the same advice.
          expect(analyseWithRules(readings[photo], prefs, date)).toEqual(result);
        },
      ),
      { numRuns: 300, seed: 20260115 },
    );
  });
});
