/**
 * The advice as a person would check it: photo × answers × date, each answer held to what the user asked and to
 * what the photo shows.
 */
import sharp from 'sharp';

import { coloursRead, type PhotoReading } from '../../src/images/colors';
import { processPhoto } from '../../src/images/photo';
import { analyseWithRules, DARK } from '../../src/stylist/builtin';
import { CATALOGUE } from '../../src/stylist/catalogue';
import type { AnalysisResult, Preferences } from '../../src/stylist/types';
import { createPersonModel, type PersonModel } from '../../src/vision/personModel';
import { debianPhoto } from '../debianPhotos';
import { personPhoto } from '../photos';

/**
 * One model serves the whole file: `beforeAll` opens it, the variety test further down reads more
 * photos with it, and `afterAll` closes it.
 */
let model: PersonModel;
/**
 * Filled in `beforeAll`, so it is still empty while the test tables are built. That is why the
 * cases hold photo names and look up the reading only inside the test.
 */
const readings: Record<string, PhotoReading> = {};
/**
 * Functions rather than buffers, so nothing is drawn or loaded until `beforeAll` calls them.
 */
const PHOTOS: Record<string, () => Promise<Buffer>> = {
  redBlack: () => personPhoto({ top: '#C0392B', bottom: '#111111', shoes: '#111111' }),
  navyKhaki: () => personPhoto(),
  whiteBlue: () =>
    personPhoto({ top: '#F4F4F4', bottom: '#1E63D6', shoes: '#F4F4F4', background: '#9AA9B8' }),
  pinkDress: () => personPhoto({ top: '#FFC0CB', dress: true, shoes: '#111111' }),
  greenGrey: () => personPhoto({ top: '#2E7D32', bottom: '#808080', shoes: '#8B4513' }),
  astronaut: async () => debianPhoto('astronaut.png'),
  camera: async () => debianPhoto('camera.png'),
  // A plain fill with no figure in it, so the advice also has to work without a person to go by.
  sky: () =>
    sharp({ create: { width: 600, height: 800, channels: 3, background: '#87CEEB' } })
      .jpeg()
      .toBuffer(),
};

beforeAll(async () => {
  model = createPersonModel(1);
  // Wait for the model before the first photo is processed.
  await model.ready;
  for (const [name, make] of Object.entries(PHOTOS)) {
    readings[name] = (await processPhoto(await make(), { maxSide: 1024, personModel: model })).reading;
  }
}, 60000);
afterAll(() => model.close());

/**
 * 04:00 UTC is noon in China, so the date and month are the same in both zones and the
 * `getUTCMonth` lookup below agrees with the local day.
 */
const WINTER = new Date('2026-12-24T04:00:00Z');
const SUMMER = new Date('2026-07-10T04:00:00Z');
const SPRING = new Date('2026-04-20T04:00:00Z');

type Case = [photo: string, prefs: Preferences, date: Date];
/**
 * The height as text, either typed (`168cm`) or a range (`165-170cm`), with the number to
 * calculate with. The text decides which figures the advice may repeat.
 */
const h = (text: string, value: number) => ({ height_text: text, height: value });

/**
 * To add a case with another month and no temperature, extend the month table in the test as well;
 * it knows only December, July and April.
 */
const CASES: Case[] = [
  [
    'redBlack',
    {
      ...h('160cm', 160),
      occasion: '工作',
      temperature: '凉爽',
      style_preference: '商务',
      custom_note: '不喜欢黑色，想要显瘦',
    },
    WINTER,
  ],
  ['redBlack', { ...h('155以下cm', 152), custom_note: '不喜欢黑色，想要显瘦' }, WINTER],
  ['redBlack', { ...h('180以上cm', 183), occasion: '派对' }, WINTER],
  ['redBlack', { ...h('165-170cm', 168) }, SUMMER],
  ['redBlack', { ...h('170cm', 170), custom_note: '不要红色，怕冷' }, WINTER],
  ['navyKhaki', { ...h('160-165cm', 162) }, WINTER],
  ['navyKhaki', { ...h('160-165cm', 162) }, SUMMER],
  ['navyKhaki', { ...h('175-180cm', 178), occasion: '运动' }, SPRING],
  ['navyKhaki', { ...h('168cm', 168), custom_note: '讨厌蓝色和白色，想显高' }, SPRING],
  ['navyKhaki', { ...h('155-160cm', 158), occasion: '约会', custom_note: '喜欢粉色，不要羊毛' }, WINTER],
  ['whiteBlue', { ...h('172cm', 172), temperature: '炎热', custom_note: '预算300以内' }, WINTER],
  ['whiteBlue', { ...h('155以下cm', 150) }, SUMMER],
  ['whiteBlue', { ...h('165-170cm', 167), occasion: '派对', custom_note: '不喜欢灰色' }, SPRING],
  ['whiteBlue', { ...h('180以上cm', 185), occasion: '工作', custom_note: '想要舒适一点' }, WINTER],
  ['pinkDress', { ...h('160-165cm', 163), occasion: '约会', custom_note: '女生，不想穿黑色' }, SPRING],
  ['pinkDress', { ...h('158cm', 158), custom_note: '遮肉' }, WINTER],
  ['pinkDress', { ...h('165-170cm', 166), occasion: '运动' }, SUMMER],
  ['greenGrey', { ...h('170-175cm', 172), custom_note: '不要绿色，想要保暖' }, WINTER],
  ['greenGrey', { ...h('175-180cm', 177), occasion: '工作', temperature: '温暖' }, WINTER],
  ['greenGrey', { ...h('160cm', 160), custom_note: '男生，便宜一点' }, SUMMER],
  ['astronaut', { ...h('165-170cm', 168), occasion: '工作' }, WINTER],
  ['astronaut', { ...h('160-165cm', 161), custom_note: '不喜欢橙色' }, SUMMER],
  ['astronaut', { ...h('155以下cm', 153), occasion: '派对', custom_note: '想要显瘦' }, SPRING],
  ['camera', { ...h('175-180cm', 176), custom_note: '男士，不要黑色' }, WINTER],
  ['camera', { ...h('180以上cm', 182), occasion: '运动' }, SUMMER],
  ['camera', { ...h('170cm', 170), occasion: '日常', custom_note: '透气' }, SPRING],
  ['sky', { ...h('165-170cm', 168) }, WINTER],
  ['sky', { ...h('155以下cm', 150), custom_note: '不喜欢黑色' }, SUMMER],
  ['sky', { ...h('160-165cm', 162), occasion: '约会', temperature: '寒冷' }, SUMMER],
  ['navyKhaki', { ...h('170-175cm', 171), custom_note: '想要一件冲锋衣，不要棕色' }, WINTER],
  ['redBlack', { ...h('160-165cm', 164), occasion: '运动', custom_note: '不喜欢黑色' }, SUMMER],
  ['whiteBlue', { ...h('175-180cm', 179), custom_note: '想穿亚麻的' }, SUMMER],
];

/**
 * Each name starts with a different character, and `avoidedIn` relies on that because it searches
 * for the first character only.
 */
const COLOUR_NAMES = [
  '黑色',
  '白色',
  '灰色',
  '红色',
  '粉色',
  '橙色',
  '黄色',
  '绿色',
  '蓝色',
  '紫色',
  '棕色',
  '米色',
  '藏青',
  '卡其',
  '酒红',
];
const sentences = (text: string) => text.split(/[。！]/).filter(Boolean);
const allTexts = (r: AnalysisResult) => [
  r.overall_style,
  r.body_analysis,
  ...r.styling_tips,
  ...r.recommendations.map((x) => x.description),
];
/**
 * A piece that is not in the catalogue gives undefined, and reading its weather or occasions then
 * throws, which fails the case.
 */
const piece = (name: string) => CATALOGUE.find((p) => p.name === name)!;
/**
 * Finds the colours that follow a refusal within the same clause. `讨厌蓝色和白色，想显高` gives 蓝色 and 白色,
 * while `喜欢粉色，不要羊毛` gives none: 粉 comes before the refusal, and the match can't cross a comma.
 */
const avoidedIn = (note = '') =>
  COLOUR_NAMES.filter((c) => new RegExp(`(不喜欢|不要|讨厌|不想穿)[^，。]*${c[0]}`).test(note));

describe('advice for photo × answers × date', () => {
  // The number and photo come first because the title takes its `%i` and `%s` from the first two
  // values.
  it.each(CASES.map((c, i) => [i + 1, ...c] as const))('case %i: %s', (_n, photo, prefs, date) => {
    const reading = readings[photo];
    const result = analyseWithRules(reading, prefs, date);
    // stable: the same photo, answers and day give the same analysis
    expect(analyseWithRules(reading, prefs, date)).toEqual(result);
    expect(result.recommendations.length).toBeGreaterThanOrEqual(4);

    // no avoided colour in any piece or suggestion
    for (const colour of avoidedIn(prefs.custom_note)) {
      // Compares whole colour names, so refusing 红色 does not rule out 酒红 here.
      expect(result.recommendations.map((r) => r.color)).not.toContain(colour);
      expect(result.color_suggestions).not.toContain(colour);
    }

    // a claim that a wish was met only when it holds
    const lowers = result.recommendations.filter((r) => r.category === '下装');
    // Without lower pieces, as when a dress is recommended, `every` holds for the empty list and
    // the claim passes.
    if (result.overall_style.includes('下装都选了深色'))
      expect(lowers.every((r) => DARK.has(r.color))).toBe(true);
    // Here the wish itself is enough: a note asking to look slimmer or to cover up needs dark
    // lower pieces whether or not the text mentions them.
    if (/(显瘦|遮肉)/.test(prefs.custom_note ?? '') && lowers.length) {
      expect(lowers.every((r) => DARK.has(r.color))).toBe(true);
    }
    expect(result.overall_style).not.toContain('已经照顾到');

    // the weather: given, or the season of the day in China
    const weather = prefs.temperature ?? { 12: '寒冷', 7: '炎热', 4: '温暖' }[date.getUTCMonth() + 1]!;
    // A temperature the user chose wins over the date: the whiteBlue case with 炎热 in December must
    // get pieces for hot weather.
    for (const r of result.recommendations) expect(piece(r.name).weather).toContain(weather);
    if (weather === '寒冷') expect(allTexts(result).join('')).not.toMatch(/夏天|闷热天|三伏/);
    if (weather === '炎热') expect(allTexts(result).join('')).not.toMatch(/过冬|冬天|冷天里/);

    // no exact height unless the user typed one
    const typed = /^\d+cm$/.test(prefs.height_text ?? '');
    // Takes three digits directly before cm, so `165-170 cm` yields only 170. `match` returns null
    // when there are none, hence the empty list.
    const numbers =
      allTexts(result)
        .join('')
        .match(/\d{3}(?=\s*cm)/g) ?? [];
    const given = (prefs.height_text ?? '').match(/\d{3}/g) ?? [];
    // For `165-170cm` the text may say 165 or 170 but not 168, the number used for calculating.
    for (const n of numbers) expect(given).toContain(n);
    // A range has to come back as given: `165-170cm` as `165-170 cm`, and `155以下cm` with its
    // single bound as `155 cm`.
    if (!typed) expect(result.body_analysis).toContain(`${given.join('-')} cm`);

    // colour sentences only about colours read from this photo
    const read = coloursRead(reading);
    for (const r of result.recommendations) {
      // Only sentences that mention the photo are held to its colours. The piece's own colour is
      // exempt, since such a sentence may name it next to a colour that was read.
      for (const s of sentences(r.description).filter((x) => x.includes('照片'))) {
        for (const c of COLOUR_NAMES.filter((name) => s.includes(name) && name !== r.color))
          expect(read).toContain(c);
      }
    }
    for (const s of [result.overall_style, result.body_analysis, ...result.styling_tips].flatMap(sentences)) {
      // These texts belong to no single piece, so here no colour is exempt.
      if (!s.includes('照片')) continue;
      for (const c of COLOUR_NAMES.filter((name) => s.includes(name))) expect(read).toContain(c);
    }
    if (!reading.found) expect(result.overall_style).toContain('照片里没有找到人物');

    // piece texts fit the occasion
    const occasion = prefs.occasion;
    if (occasion === '派对') expect(allTexts(result).join('')).not.toMatch(/买菜|上课/);
    if (occasion === '运动') expect(allTexts(result).join('')).not.toMatch(/办公室/);
    // The name is paired with the occasions only so that a failure shows which piece is wrong; the
    // matcher can be met by the occasions array alone.
    if (occasion)
      for (const r of result.recommendations)
        expect([r.name, piece(r.name).occasions]).toContainEqual(expect.arrayContaining([occasion]));
  });

  it('gives different photos different piece sets for the same answers', () => {
    const prefs = { ...h('165-170cm', 168), occasion: '工作', temperature: '凉爽', style_preference: '商务' };
    const sets = Object.keys(readings).map((name) =>
      analyseWithRules(readings[name], prefs, WINTER)
        .recommendations.map((r) => r.name)
        .join('|'),
    );
    // With eight photos, at least six of the piece lists must differ.
    expect(new Set(sets).size).toBeGreaterThanOrEqual(sets.length - 2);
  });

  it.each(['2026-01-15', '2026-04-15', '2026-07-15', '2026-10-15'])(
    'on %s gives five photos of different clothes at least 70%% distinct pieces for the same answers',
    async (day) => {
      const figures = [
        {},
        { top: '#C0392B', bottom: '#111111', shoes: '#111111' },
        { top: '#F4F4F4', bottom: '#1E63D6', shoes: '#F4F4F4', background: '#9AA9B8' },
        { top: '#FFC0CB', dress: true, shoes: '#111111' },
        { top: '#2E7D32', bottom: '#808080', shoes: '#8B4513' },
      ];
      const pieces: string[] = [];
      const sentences = new Set<string>();
      for (const figure of figures) {
        // Drawn with limbs, unlike the figures in `PHOTOS`, so these photos are made and read here
        // instead of taken from `readings`.
        const photo = await personPhoto({ limbs: true, ...figure });
        const { reading } = await processPhoto(photo, { maxSide: 1024, personModel: model });
        const r = analyseWithRules(reading, h('168cm', 168), new Date(`${day}T04:00:00Z`));
        pieces.push(...r.recommendations.map((x) => x.name));
        sentences.add(r.overall_style.split('。')[0]);
      }
      // Distinct names divided by all names: 14 different names among 20 pieces is 0.7 and just
      // passes.
      expect(new Set(pieces).size / pieces.length).toBeGreaterThanOrEqual(0.7);
      // Stricter than the pieces: all five first sentences must differ.
      expect(sentences.size).toBe(figures.length);
    },
  );

  it('names a wish it could not meet instead of claiming it', () => {
    // The date is in July; the same wish appears among the cases with a December date. The reply
    // has to quote the note and name the piece that was left out.
    const r = analyseWithRules(
      readings.navyKhaki,
      { ...h('168cm', 168), custom_note: '想要一件冲锋衣' },
      SUMMER,
    );
    expect(r.recommendations.map((x) => x.name)).not.toContain('冲锋衣');
    expect(r.overall_style).toContain('你说“想要一件冲锋衣”：这次没能放进冲锋衣');
  });
});
