/**
 * What a new user gets through the HTTP interface when they write their wishes and weather as people do, with the
 * drawn figure and Debian's skimage photos. The test clock stands on 15 January: winter in China.
 */
import type { AnalysisRecord, Recommendation } from '../../../contract/schemas/analysis';
import type { CopyLookRecord } from '../../../contract/schemas/copyLook';
import type { DailyOutfit } from '../../../contract/schemas/wardrobe';
import { CATALOGUE } from '../../src/stylist/catalogue';
import { debianPhoto } from '../debianPhotos';
import { bearer, buildTestApp, type TestApp, type TestUser } from '../helper';
import { personPhoto, sepiaPhoto } from '../photos';
import { addPieces, generateOutfit, saveProfile } from '../wardrobe/helpers';
import { multipartBody, type FormPart } from './upload';

/**
 * One app and one user serve the whole file, so Alice's records pile up from case to case. Cases
 * that need an empty profile or a second person register their own user.
 */
let t: TestApp;
let alice: TestUser;

beforeAll(async () => {
  // The cases read the advice in the answer to the upload and wait for no generated picture, so
  // try-on work is given no concurrency.
  t = await buildTestApp({ env: { TRYON_CONCURRENCY: '0' } });
  alice = await t.register();
});
afterAll(() => t.app.close());

/**
 * T is only a cast: the body is not checked against the contract, and a wrong shape shows up later
 * as a failed expectation.
 */
async function post<T>(url: string, user: TestUser, parts: FormPart[]): Promise<T> {
  const { payload, headers } = multipartBody(parts);
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, ...bearer(user.token) },
  });
  expect(res.statusCode).toBe(201);
  return res.json() as T;
}

const fields = (values: Record<string, string>) =>
  Object.entries(values).map(([name, value]) => ({ name, value }));

async function analyse(
  photo: Buffer,
  values: Record<string, string>,
): Promise<AnalysisRecord['analysis_result']> {
  // The height comes first in the spread, so a case can replace it through values. The advice is
  // read straight from the 201 answer, with no second request.
  const record = await post<AnalysisRecord>('/api/analysis/', alice, [
    { name: 'image', file: photo },
    ...fields({ height: '168cm', ...values }),
  ]);
  return record.analysis_result;
}

/**
 * Looks a recommendation up in the catalogue by name, to read the weather it is meant for. A name
 * the catalogue lacks gives undefined, and reading weather from it then throws and fails the test.
 */
const piece = (r: Recommendation) => CATALOGUE.find((p) => p.name === r.name)!;
const names = (pieces: Recommendation[]) => pieces.map((r) => r.name);
/**
 * Limbs are drawn unless an option says otherwise. The cases that expect a full-length reading
 * depend on them.
 */
const figure = (o: Parameters<typeof personPhoto>[0] = {}) => personPhoto({ limbs: true, ...o });

/**
 * A whole outfit needs shoes, and either a dress (连衣裙) or both a top (上衣) and a bottom (下装).
 */
function expectWhole(pieces: Recommendation[]) {
  const categories = pieces.map((r) => r.category);
  expect(categories).toContain('鞋子');
  if (!categories.includes('连衣裙')) expect(categories).toEqual(expect.arrayContaining(['上衣', '下装']));
}

describe('analyses keep wishes in the words people use', () => {
  // Each row gives a note, the other answers and a pattern no offered name may match. The weather
  // or occasion makes the unwanted piece a likely choice, such as heat for shorts and cold for a
  // down jacket.
  it.each([
    ['不穿裙子', { occasion: '约会' }, /裙/],
    ['女生，不穿裙子', { occasion: '约会' }, /裙/],
    ['别给我推荐裙子', { occasion: '派对' }, /裙/],
    ['讨厌短裤', { temperature: '炎热' }, /短裤/],
    ['裙子就算了', { occasion: '约会' }, /裙/],
    ['不要羽绒服', { temperature: '寒冷', occasion: '工作' }, /羽绒/],
  ])(
    '“%s” (%j) offers no such piece, says so and still dresses a whole outfit',
    async (note, values, banned) => {
      const r = await analyse(await figure(), { ...values, custom_note: note });
      expect(names(r.recommendations).filter((n) => banned.test(n))).toEqual([]);
      // No row may bring a dress, not even those about shorts or down, so expectWhole below always
      // asks for a top and a bottom.
      expect(r.recommendations.filter((x) => x.category === '连衣裙')).toHaveLength(0);
      // The advice quotes only the clause that holds the wish: “女生，不穿裙子” is split at the comma and
      // must come back as “不穿裙子”.
      expect(r.overall_style).toContain(`你说“${note.split('，').at(-1)}”：清单里没有`);
      expectWhole(r.recommendations);
    },
  );

  it('keeps out the whole red family for “不要红色”, on every photo, and says the family was meant', async () => {
    // The second and third figures wear red themselves, so the wish is also tested where the
    // photo's own colours pull towards it.
    const photos = [
      await figure(),
      await figure({ top: '#C0392B', bottom: '#111111', shoes: '#111111' }),
      await personPhoto({ top: '#722F37', bottom: '#1F2A55' }),
      debianPhoto('astronaut.png'),
    ];
    for (const photo of photos) {
      const r = await analyse(photo, { custom_note: '不要红色' });
      // Colour and name are joined before matching, so a red mentioned in only one of them is
      // caught too.
      const red = r.recommendations.filter((x) => /红/.test(x.color + x.name));
      expect(red).toEqual([]);
      expect(r.color_suggestions.filter((c) => /红/.test(c))).toEqual([]);
      expect(r.overall_style).toContain(
        '你说“不要红色”：推荐的单品和配色里都没有红色，酒红这类同色系的颜色也避开了。',
      );
    }
  });

  it('holds “预算200以内” over the whole shown range, or names the piece that is over', async () => {
    const r = await analyse(await figure(), { custom_note: '预算200以内' });
    // Takes the upper end of the range, the number after the hyphen: ¥150-260 counts as 260 and is
    // over 200. A price without a range throws here.
    const over = r.recommendations.filter((x) => Number(/-(\d+)$/.exec(x.suggested_price_range)![1]) > 200);
    // Both outcomes are allowed, but the text has to match the one that happened: it names each
    // piece that is over with its range, or it says that all are within the budget.
    if (over.length) {
      expect(r.overall_style).toContain('这次没能把每件都控制在预算内');
      for (const x of over) expect(r.overall_style).toContain(`${x.name}（${x.suggested_price_range}）`);
      // Only what the outfit needs may go over; shoes in winter cost more than ¥200.
      expect(over.every((x) => ['上衣', '下装', '外套', '鞋子'].includes(x.category))).toBe(true);
    } else {
      expect(r.overall_style).toContain('每件单品的建议价都在200元以内');
    }
    // The back-reference catches a range whose two ends are equal, such as ¥200-200.
    for (const x of r.recommendations) expect(x.suggested_price_range).not.toMatch(/¥(\d+)-\1$/);
  });

  it('dresses “我怕冷” on a hot day in a whole outfit with a layer to put on', async () => {
    const r = await analyse(await figure(), { custom_note: '我怕冷', temperature: '炎热' });
    expectWhole(r.recommendations);
    // A coat category on a hot day can be there only for the note, and the advice must give that
    // reason.
    expect(r.recommendations.map((x) => x.category)).toContain('外套');
    expect(names(r.recommendations).filter((n) => /短裤/.test(n))).toEqual([]);
    expect(r.overall_style).toMatch(/你说“我怕冷”：按怕冷多加了一层：\S+，冷了就披上。/);
  });
});

describe('analyses dress for the weather as people type it', () => {
  it('dresses “桑拿天” for the damp heat', async () => {
    const r = await analyse(await figure(), { temperature: '桑拿天' });
    // Every piece must be listed for hot weather in the catalogue itself, whatever its name
    // suggests.
    for (const x of r.recommendations) expect(piece(x).weather).toContain('炎热');
    expect(names(r.recommendations).join()).not.toMatch(/羽绒|毛衣|羊绒|围巾/);
    // The typed word holds no number, yet it has to come out as a temperature and as damp.
    expect(r.overall_style).toContain('34°C的炎热天气（闷湿）');
    expect(r.styling_tips.join()).toContain('天气闷湿');
  });

  it('reads “零下15度” as the frost and layers for it', async () => {
    const r = await analyse(await figure(), { temperature: '零下15度' });
    expect(r.overall_style).toContain('零下15°C的严寒天气');
    // Guards against a milder reading that loses the “below zero” and keeps only the 15.
    expect(r.overall_style).not.toContain('凉爽');
    const tops = r.recommendations.filter((x) => x.category === '上衣');
    // Frost asks for layers: at least two tops, one of them a knit or a sweatshirt, besides the
    // coat, shoes and accessory checked below.
    expect(tops.length).toBeGreaterThanOrEqual(2);
    expect(tops.some((x) => /毛衣|卫衣|针织衫|开衫|羊毛衫|套头衫/.test(x.name))).toBe(true);
    const coat = r.recommendations.find((x) => x.category === '外套')!;
    expect(coat.name).toMatch(/羽绒|棉服|大衣/);
    const shoes = r.recommendations.find((x) => x.category === '鞋子')!;
    expect(shoes.name).toMatch(/靴|棉鞋|保暖/);
    expect(r.recommendations.map((x) => x.category)).toContain('配饰');
  });

  it('says when the weather text cannot be read, and what it dressed for instead', async () => {
    const r = await analyse(await figure(), { temperature: '还行吧' });
    // The tip quotes the text it could not read and names the season used in its place. The season
    // comes from the test clock, so this sentence holds only while the clock stands in winter.
    expect(r.styling_tips).toContain('没能看懂你填写的天气“还行吧”，这次按中国现在的冬季来挑选单品。');
    for (const x of r.recommendations) expect(piece(x).weather).toContain('寒冷');
  });
});

describe('analyses say only what the photo shows', () => {
  it('tells a waist-up photo from a full-length one', async () => {
    const portrait = await analyse(debianPhoto('astronaut.png'), {});
    expect(portrait.overall_style).toContain('照片只拍到了腰部以上，上身是橙色的上衣，下装和鞋子不在画面里');
    expect(portrait.body_analysis).not.toContain('完整的全身');
    const full = await analyse(await figure(), {});
    expect(full.body_analysis).toContain('照片拍到了完整的全身');
    // These are the colours the figure wears by default, since it is drawn here without options.
    expect(full.overall_style).toContain('照片里你穿的是藏青上装配卡其下装，脚上是棕色的鞋');
  });

  it('names no colour of a sepia photo, and never 酒红', async () => {
    // The figure is drawn in strong red and blue before toning, so there are clear colours that
    // the advice must no longer claim to see.
    const sepia = await sepiaPhoto(await figure({ top: '#C0392B', bottom: '#1E63D6' }));
    const r = await analyse(sepia, {});
    expect(r.overall_style).toContain('照片整体偏色');
    // Searching the whole result as text covers every field, not only the style sentence.
    expect(JSON.stringify(r)).not.toMatch(/照片里你穿的是|照片里你的/);
  });

  it('gives five photos of different clothes mostly different pieces and sentences, and one photo the same advice', async () => {
    const photos = [
      await figure(),
      await figure({ top: '#C0392B', bottom: '#111111', shoes: '#111111' }),
      await figure({ top: '#F4F4F4', bottom: '#1E63D6', shoes: '#F4F4F4', background: '#9AA9B8' }),
      await figure({ top: '#FFC0CB', dress: true, shoes: '#111111' }),
      await figure({ top: '#2E7D32', bottom: '#808080', shoes: '#8B4513' }),
    ];
    const results = [];
    for (const photo of photos) results.push(await analyse(photo, {}));
    const all = results.flatMap((r) => names(r.recommendations));
    // The share of distinct names among all names offered, so a repeat inside one outfit counts
    // against it too. With 25 names, at least 18 must be different.
    expect(new Set(all).size / all.length).toBeGreaterThanOrEqual(0.7);
    // Compares the text up to the first full stop, which must differ for all five photos.
    const firstSentences = results.map((r) => r.overall_style.split('。')[0]);
    expect(new Set(firstSentences).size).toBe(5);
    // Record ids aside, the same photo and answers give the same advice.
    const withoutIds = (r: AnalysisRecord['analysis_result']) => ({
      ...r,
      recommendations: r.recommendations.map(({ id: _id, ...rest }) => rest),
    });
    // This analysis comes after five others of the same user, so equal advice also shows that
    // earlier records do not change it.
    expect(withoutIds(await analyse(photos[0], {}))).toEqual(withoutIds(results[0]));
  });
});

describe('copy-look says only what the look’s photo shows', () => {
  // The user's own photo is always the default figure; only the look and the note vary between
  // cases.
  const copy = async (user: TestUser, target: Buffer, values: Record<string, string> = {}) =>
    post<CopyLookRecord>('/api/analysis/copy-look', user, [
      { name: 'target_image', file: target },
      { name: 'user_image', file: await figure() },
      ...fields(values),
    ]);

  // The photos are given as functions, so each is loaded when its case runs and not while the
  // table is being built.
  it.each([
    ['a waist-up portrait', () => debianPhoto('astronaut.png'), '画面只拍到了腰部以上'],
    ['a photo cut at the thighs', () => debianPhoto('camera.png'), '画面只拍到了大腿以上'],
  ])(
    'describes %s without claiming a full length or naming legs it cannot see',
    async (_name, target, framing) => {
      const record = await copy(alice, target());
      const description = record.target_analysis!.character_description!;
      expect(description).toContain(framing);
      expect(description).not.toContain('完整的全身');
      // Copy-look calls trousers 裤子, where an analysis has the category 下装. Neither they nor shoes
      // may be listed when the picture ends above them.
      expect(record.items!.map((i) => i.category)).not.toEqual(expect.arrayContaining(['裤子']));
      expect(record.items!.map((i) => i.category)).not.toContain('鞋子');
    },
  );

  it('reads the same look into the same pieces whoever copies it', async () => {
    const bob = await t.register();
    const a = await copy(alice, debianPhoto('camera.png'));
    const b = await copy(bob, debianPhoto('camera.png'));
    // The items are compared whole, so they may carry nothing that belongs to one record or one
    // user.
    expect(b.items).toEqual(a.items);
  });

  it('claims a full length only when the ankles are found', async () => {
    const record = await copy(alice, await figure());
    expect(record.target_analysis!.character_description).toContain('画面拍到了完整的全身');
    // The order counts as well: top, trousers, shoes.
    expect(record.items!.map((i) => i.category)).toEqual(['上衣', '裤子', '鞋子']);
  });

  it('replaces a colour the note rules out, and says so', async () => {
    const record = await copy(alice, await figure({ top: '#C0392B', bottom: '#111111' }), {
      custom_note: '不要红色',
    });
    // The colours are joined into one string, so a red in any item fails the check. The text must
    // also say that the colour was replaced, so the user knows why the pieces differ from the
    // look.
    expect(record.items!.map((i) => i.color).join()).not.toMatch(/红/);
    expect(record.target_analysis!.character_description).toContain('你不想要红色，换成了相近款式的');
  });
});

describe('the daily outfit keeps the profile’s avoided colours and its budget', () => {
  let token: string;
  beforeEach(async () => {
    // A new user for each case starts with no wardrobe or profile left over from the one before.
    token = (await t.register()).token;
  });

  it('offers no piece of an avoided colour’s family, by its colours or its name', async () => {
    await saveProfile(t, token, { city: '上海', avoided_colors: ['红色'] });
    // Three pieces give their red away by name, and 格纹卫衣 only by its colour 枣红. All six suit
    // winter, so the season is no reason to leave one out, and just the grey and black pieces
    // remain.
    await addPieces(t, token, [
      { name: '大红针织帽', category: 'accessory', seasons: ['winter'] },
      { name: '正红围巾', category: 'accessory', seasons: ['winter'] },
      { name: '酒红卫衣', category: 'top', seasons: ['winter'] },
      { name: '格纹卫衣', category: 'top', seasons: ['winter'], colors: ['枣红'] },
      { name: '灰色毛衣', category: 'top', seasons: ['winter'], colors: ['灰色'] },
      { name: '黑色长裤', category: 'bottom', seasons: ['winter'], colors: ['黑色'] },
    ]);
    const outfit: DailyOutfit = await generateOutfit(t, token);
    expect(outfit.items.map((i) => i.name)).toEqual(['灰色毛衣', '黑色长裤']);
    // The count covers the four red pieces, whether the name or the colour list ruled them out.
    expect(outfit.context_summary).toContain('避开了 4 件含你不喜欢的颜色或材质的衣物');
  });

  it('never prices a suggestion as one number when ¥20 of the month is left', async () => {
    // 300 a month with 280 spent leaves the 20 that each suggestion must show as its limit.
    await saveProfile(t, token, { city: '上海', monthly_budget: 300, monthly_spent: 280 });
    const outfit: DailyOutfit = await generateOutfit(t, token);
    // Without this an empty list would skip the loop and pass unchecked.
    expect(outfit.missing_items.length).toBeGreaterThan(0);
    for (const m of outfit.missing_items) {
      expect(m.budget_limit).toBe(20);
      // The estimate must stay a real range, with its lower end below its upper one, instead of
      // shrinking to the 20 that is left. The reason then has to say that it exceeds the limit.
      expect(m.estimated_price_min).toBeLessThan(m.estimated_price_max!);
      expect(m.reason).toContain('超出了预算参考上限 ¥20');
    }
  });
});
