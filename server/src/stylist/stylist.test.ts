/*
 * Checks the catalogue and its parser, the rule-based stylist, the model-backed stylist and the
 * normalising of colour names. The rule tests take the reading of a generated photo and look at
 * how the preferences move the result. The model tests speak real HTTP to a local server whose
 * reply a test sets first and whose request log it can read afterwards. That group shares one
 * server, one processed photo and one list of warnings; the server must be listening before the
 * stylist is made, because the port is part of the base URL.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { SWATCHES } from '../images/colors';
import { processPhoto } from '../images/photo';
import { personPhoto } from '../../test/photos';
import { analyseWithRules, createBuiltinStylist } from './builtin';
import { CATALOGUE, parseCatalogue } from './catalogue';
import { buildContext } from './context';
import { keywords } from './describe';
import { createModelStylist } from './openai';
import type { AnalysisResult, Preferences } from './types';
import { checkAnalysis, swatchName } from './validate';

/**
 * Runs a generated photo through the same processing step the model tests use and keeps only its
 * reading, which is what the rule-based stylist works from. The options pass straight to
 * personPhoto, so a test can set the garment colours.
 */
const read = async (o: Parameters<typeof personPhoto>[0] = {}) =>
  (await processPhoto(await personPhoto(o), { maxSide: 1024 })).reading;

describe('the catalogue', () => {
  it('holds at least 150 pieces across every category, each with swatch colours and search words', () => {
    expect(CATALOGUE.length).toBeGreaterThanOrEqual(150);
    const categories = new Set(CATALOGUE.map((p) => p.category));
    expect([...categories].sort()).toEqual(['上衣', '下装', '外套', '配饰', '连衣裙', '鞋子'].sort());
    for (const p of CATALOGUE) {
      // A colour without a swatch would break the rule, tested further down, that each recommended
      // colour is a swatch name.
      expect(p.colours.every((c) => c in SWATCHES)).toBe(true);
      expect(p.keywords.length).toBeGreaterThan(0);
      expect(p.description.length).toBeGreaterThan(20);
    }
    // Names serve as keys: the tests below look pieces up with find, which would return the first
    // of two namesakes and hide the second.
    expect(new Set(CATALOGUE.map((p) => p.name)).size).toBe(CATALOGUE.length);
  });

  // Each line carries one defect. A full line has twelve cells; the second row has eleven, the
  // third puts the low price above the high one (129-59), and the fourth has 雨 where the others
  // have 热.
  it.each([
    ['a colour without a swatch', '上衣|T恤|天蓝|59-129|休闲|日常|热|青|通|棉|描述|T恤'],
    ['a missing cell', '上衣|T恤|白色|59-129|休闲|日常|热|青|通|棉|描述'],
    ['a bad price', '上衣|T恤|白色|129-59|休闲|日常|热|青|通|棉|描述|T恤'],
    ['an unknown weather code', '上衣|T恤|白色|59-129|休闲|日常|雨|青|通|棉|描述|T恤'],
  ])('refuses a line with %s', (_name, line) => {
    // The call is wrapped in a function so that expect can catch the throw. The pattern also pins
    // the line number in the message, counted from 1, which is what leads an editor to the bad
    // row.
    expect(() => parseCatalogue(line)).toThrow(/catalogue line 1/);
  });
});

describe('the built-in stylist', () => {
  // All three analyses use one reading, so the sex comes from the note alone. The first has no
  // note, and readFit answers 'any' when it finds no sign of either; 女生 and 男士 in the other two
  // give 'women' and 'men'.
  it('never mixes in pieces cut for the other sex, and fits women when the note says so', async () => {
    const reading = await read();
    const unknown = analyseWithRules(reading, { height: 170, occasion: '约会' });
    const women = analyseWithRules(reading, {
      height: 165,
      occasion: '约会',
      custom_note: '我是女生，想要一条裙子',
    });
    const men = analyseWithRules(reading, { height: 178, occasion: '工作', custom_note: '男士，面试穿' });
    // A recommendation whose name is not in the catalogue makes find return undefined and the
    // lookup throw, so this also proves that the built-in stylist offers catalogue pieces.
    const fitOf = (name: string) => CATALOGUE.find((p) => p.name === name)!.fit;
    expect(unknown.recommendations.every((r) => fitOf(r.name) === 'any')).toBe(true);
    // Men may still be offered pieces cut for anyone; only the women's cut is ruled out.
    expect(men.recommendations.every((r) => fitOf(r.name) !== 'women')).toBe(true);
    expect(women.recommendations.some((r) => /裙/.test(r.name))).toBe(true);
    expect(women.recommendations[0].search_keywords[0]).toMatch(/女$/);
  });

  it('names suggested colours only with swatch names, three to five of them', async () => {
    // No answers at all, two styles at once, and an age group with sport: the bounds on the number
    // of colours must hold whether the preferences add palettes or leave them to the defaults.
    const cases: Preferences[] = [
      {},
      { temperature: '寒冷', style_preference: '时尚', style_preferences: ['简约'] },
      { occasion: '运动', age_group: '老年' },
    ];
    for (const prefs of cases) {
      const r = analyseWithRules(await read({ top: '#F2D000', bottom: '#2E7D32' }), prefs);
      expect(r.color_suggestions.length).toBeGreaterThanOrEqual(3);
      expect(r.color_suggestions.length).toBeLessThanOrEqual(5);
      expect(r.color_suggestions.every((c) => c in SWATCHES)).toBe(true);
      expect(r.recommendations.every((x) => x.color in SWATCHES)).toBe(true);
    }
  });

  it('takes the note into account', async () => {
    const reading = await read();
    // The two runs differ only in the note. The plain one must lack 冲锋衣, or its presence in the
    // other would prove nothing about the note.
    const plain = analyseWithRules(reading, { height: 168, temperature: '凉爽' });
    const trench = analyseWithRules(reading, {
      height: 168,
      temperature: '凉爽',
      custom_note: '想要一件冲锋衣',
    });
    expect(plain.recommendations.map((r) => r.name)).not.toContain('冲锋衣');
    expect(trench.recommendations.map((r) => r.name)).toContain('冲锋衣');
    expect(trench.overall_style).toContain('想要一件冲锋衣');
  });

  // In the first row the name already holds the colour, which must not appear twice; in the second
  // it is put in front. Both drop a describing word, 修身 or 长袖, to give a shorter search.
  it.each([
    ['黑色修身衬衫', '黑色', '黑色衬衫'],
    ['牛津纺长袖衬衫', '蓝色', '蓝色牛津纺衬衫'],
  ])('searches %s in %s as %s, the colour said once', async (name, colour, first) => {
    const ctx = buildContext(await read(), { height: 168 });
    expect(
      keywords(
        ctx,
        CATALOGUE.find((p) => p.name === name)!,
        colour,
      )[0],
    ).toBe(first);
  });

  it('keeps to a stated budget', async () => {
    const r = analyseWithRules(await read(), { height: 168, price_range: '100-200' });
    // Reads the lower end of a range written like ¥159-259. A piece counts as affordable when its
    // cheapest price is within the budget, so that range passes for 100-200 although it ends above
    // 200.
    const lowest = r.recommendations.map((x) => Number(/¥(\d+)/.exec(x.suggested_price_range)![1]));
    expect(lowest.every((p) => p <= 200)).toBe(true);
  });
});

/** A stand-in for an OpenAI-compatible endpoint; `reply` decides each answer. */
function fakeProvider() {
  // A request is logged before the reply is worked out, so a reply function can look at the
  // request it is answering as the last entry. The JSON mode test depends on this order.
  const requests: { headers: http.IncomingHttpHeaders; body: Record<string, unknown> }[] = [];
  // Called afresh for each request. Until a test sets another, the server answers 500.
  let reply: () => { status: number; body: unknown } = () => ({ status: 500, body: {} });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      // The chunks are joined before decoding, because a Chinese character of several bytes may be
      // split between two of them.
      requests.push({ headers: req.headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
      const answer = reply();
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  return {
    requests,
    // The reply stays in force for later requests and later tests until it is replaced, so a test
    // that asks the model sets its own first.
    set: (fn: typeof reply) => (reply = fn),
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the URL is built inside the callback.
    start: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`),
        ),
      ),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * A well-formed answer that the tests copy and alter. It holds a single upper garment on purpose
 * of the first model test: the rest of the outfit has to be filled in from the built-in choice.
 */
const modelAnswer: AnalysisResult = {
  overall_style: '温柔知性的通勤风，整体配色柔和。',
  body_analysis: '身形比例匀称，适合合身的剪裁。',
  color_suggestions: ['米色', '藏青', '白色'],
  styling_tips: ['上衣塞进裤腰显腿长', '用腰带强调腰线', '鞋子与裤子同色'],
  recommendations: [
    {
      category: '上衣',
      name: '真丝衬衫',
      description: '柔和的光泽适合通勤。',
      style_tags: ['通勤'],
      color: '米色',
      suggested_price_range: '¥299-499',
      search_keywords: ['米色真丝衬衫'],
    },
  ],
};

/**
 * Wraps a text in the envelope of a successful chat completion. The analysis travels as a string
 * inside it, so it is parsed apart from the envelope.
 */
const chat = (content: unknown) => ({
  status: 200,
  body: { choices: [{ message: { role: 'assistant', content } }] },
});

describe('the model stylist', () => {
  const provider = fakeProvider();
  const warnings: { obj: object; msg: string }[] = [];
  let stylist: ReturnType<typeof createModelStylist>;
  let photo: Awaited<ReturnType<typeof processPhoto>>;

  beforeAll(async () => {
    const baseUrl = await provider.start();
    stylist = createModelStylist({
      baseUrl,
      model: 'vision-test',
      apiKey: 'sk-test-secret',
      timeoutMs: 2000,
      fallback: createBuiltinStylist(),
      log: { warn: (obj, msg) => warnings.push({ obj, msg }) },
    });
    photo = await processPhoto(await personPhoto(), { maxSide: 1024 });
  });
  afterAll(() => provider.stop());
  // The logger closes over this one array, so it is emptied in place. Tests that expect exactly
  // one warning rely on it.
  beforeEach(() => {
    warnings.length = 0;
  });

  // The standard question. The fallback tests compare with analyseWithRules for the same height
  // and occasion, so a change here must be made there too.
  const ask = () =>
    stylist.analyze({
      photo: photo.jpeg,
      reading: photo.reading,
      preferences: { height: 165, occasion: '工作' },
    });

  it('sends the photo and preferences with the key, and uses a well-formed answer', async () => {
    // The answer comes inside a Markdown code fence, which has to be stripped before the JSON can
    // be parsed.
    provider.set(() => chat('```json\n' + JSON.stringify(modelAnswer) + '\n```'));
    const { result, engine } = await ask();
    expect(engine).toBe('openai:vision-test');
    // The model's own piece and words stay; the places of the outfit it left empty come from the built-in choice.
    expect(result.overall_style).toBe(modelAnswer.overall_style);
    expect(result.styling_tips).toEqual(modelAnswer.styling_tips);
    expect(result.recommendations[0]).toEqual(modelAnswer.recommendations[0]);
    const categories = result.recommendations.map((r) => r.category);
    expect(categories).toEqual(expect.arrayContaining(['上衣', '下装', '鞋子']));
    const sent = provider.requests.at(-1)!;
    expect(sent.headers.authorization).toBe('Bearer sk-test-secret');
    expect(sent.body.model).toBe('vision-test');
    // The user's message is the second one, and its parts have a fixed order: the preferences as
    // text, then the photo as a data URL.
    const user = (sent.body.messages as { role: string; content: unknown }[])[1].content as {
      type: string;
      text?: string;
      image_url?: { url: string };
    }[];
    expect(user[0].text).toContain('身高：165cm');
    expect(user[0].text).toContain('场合：工作');
    expect(user[1].image_url!.url).toMatch(/^data:image\/jpeg;base64,/);
    // An empty list shows that the answer was taken without a fallback being logged.
    expect(warnings).toEqual([]);
  });

  it('holds the answer to the same checks as the built-in stylist', async () => {
    const piece = modelAnswer.recommendations[0];
    provider.set(() =>
      chat(
        JSON.stringify({
          ...modelAnswer,
          overall_style: '温柔知性的通勤风。你提到不喜欢黑色，推荐里已经照顾到这一点。',
          body_analysis: '身高152cm，比例匀称。',
          color_suggestions: ['黑色', '米色', '藏青'],
          recommendations: [
            piece,
            { ...piece, category: '鞋子', name: '黑色乐福鞋', color: '黑色' },
            { ...piece, category: '下装', name: '高腰阔腿裤', color: '白色' },
            { ...piece, category: '下装', name: '西装直筒裤', color: '藏青' },
            { ...piece, category: '上衣', name: '冰丝短袖', description: '夏天穿很凉快。', color: '米色' },
          ],
        }),
      ),
    );
    // No temperature is given, so the day comes from the date: December in China, which the season
    // table reads as 寒冷. The height 152 stands for the band in height_text, and the text shown to
    // the user must name the band.
    const { result, engine } = await stylist.analyze({
      photo: photo.jpeg,
      reading: photo.reading,
      preferences: { height: 152, height_text: '155以下cm', custom_note: '不喜欢黑色，想要显瘦' },
      date: new Date('2026-12-24T04:00:00Z'),
    });
    expect(engine).toBe('openai:vision-test');
    const names = result.recommendations.map((r) => r.name);
    // Black shoes, a white lower half against the slimming wish and a summer top go; shoes and a winter coat
    // come from the built-in choice, none of them black.
    expect(names.slice(0, 2)).toEqual(['真丝衬衫', '西装直筒裤']);
    expect(names).not.toEqual(expect.arrayContaining(['黑色乐福鞋', '高腰阔腿裤', '冰丝短袖']));
    expect(result.recommendations.map((r) => r.category)).toEqual(expect.arrayContaining(['鞋子', '外套']));
    expect(result.recommendations.map((r) => r.color)).not.toContain('黑色');
    // The ruled-out colour is taken away and nothing is put in its place: three suggestions become
    // two.
    expect(result.color_suggestions).toEqual(['米色', '藏青']);
    // The model's own claim to have heeded the wish is removed. The sentences expected next are
    // drawn from the final list, as the named trouser colour 藏青 shows.
    expect(result.overall_style).not.toContain('已经照顾到');
    expect(result.overall_style).toContain('你说“不喜欢黑色”：推荐的单品和配色里都没有黑色。');
    expect(result.overall_style).toContain('你说“想要显瘦”：下装都选了深色（藏青）');
    expect(result.body_analysis).toBe('身高155 cm 以下，比例匀称。');
  });

  // Each row gives a note, a piece that breaks it and the sentence the result must then contain.
  // The match goes by family: 酒红 counts as red, and a dress counts as a skirt.
  it.each([
    ['不穿裙子', { category: '连衣裙', name: '针织长裙', color: '米色' }, '你说“不穿裙子”：清单里没有裙子'],
    [
      '不要红色',
      { category: '外套', name: '中式棉服', color: '酒红' },
      '你说“不要红色”：推荐的单品和配色里都没有红色',
    ],
    [
      '不要羽绒服',
      { category: '外套', name: '中长款羽绒服', color: '灰色' },
      '你说“不要羽绒服”：清单里没有羽绒服',
    ],
  ])('keeps the model to “%s” by the same grammar and families', async (note, offending, claim) => {
    const piece = modelAnswer.recommendations[0];
    provider.set(() =>
      chat(
        JSON.stringify({
          ...modelAnswer,
          recommendations: [
            { ...piece, ...offending, description: '很适合你。' },
            piece,
            { ...piece, category: '下装', name: '直筒牛仔裤', color: '藏青' },
            { ...piece, category: '鞋子', name: '切尔西短靴', color: '棕色' },
          ],
        }),
      ),
    );
    // The weather is stated, so the outcome does not depend on the day the tests run.
    const { result } = await stylist.analyze({
      photo: photo.jpeg,
      reading: photo.reading,
      preferences: { height: 165, custom_note: note, temperature: '寒冷' },
    });
    expect(result.recommendations.map((r) => r.name)).not.toContain(offending.name);
    expect(result.overall_style).toContain(claim);
    expect(result.recommendations.map((r) => r.category)).toEqual(
      expect.arrayContaining(['上衣', '下装', '鞋子']),
    );
  });

  it('asks again without the JSON answer mode when the endpoint refuses it', async () => {
    // The first request carries response_format and gets a 400; the repeat without it gets the
    // answer. The log must therefore end with one request of each kind, in that order.
    provider.set(() =>
      provider.requests.at(-1)!.body.response_format
        ? { status: 400, body: { error: 'response_format is not supported with images' } }
        : chat(JSON.stringify(modelAnswer)),
    );
    const { engine } = await ask();
    expect(engine).toBe('openai:vision-test');
    expect(provider.requests.slice(-2).map((r) => Boolean(r.body.response_format))).toEqual([true, false]);
  });

  // The failures lie at different depths: text that does not parse, a record that breaks a rule, a
  // 200 reply with no choices in it, and an error status. Blank text counts as empty.
  it.each([
    ['text that is not JSON', () => chat('抱歉，我无法分析这张图片。')],
    ['a record without recommendations', () => chat(JSON.stringify({ ...modelAnswer, recommendations: [] }))],
    [
      'a piece without a name',
      () =>
        chat(
          JSON.stringify({
            ...modelAnswer,
            recommendations: [{ ...modelAnswer.recommendations[0], name: '' }],
          }),
        ),
    ],
    [
      'colour suggestions that are not texts',
      () => chat(JSON.stringify({ ...modelAnswer, color_suggestions: [1, 2, 3] })),
    ],
    ['an empty overall style', () => chat(JSON.stringify({ ...modelAnswer, overall_style: '  ' }))],
    ['no choices at all', () => ({ status: 200, body: { error: 'overloaded' } })],
    ['a server error', () => ({ status: 503, body: { error: 'unavailable' } })],
  ])('falls back to the built-in stylist on %s and logs why', async (_name, answer) => {
    provider.set(answer);
    const { result, engine } = await ask();
    expect(engine).toBe('builtin');
    // Whole results can be compared because the rules break ties with a hash of the seed, not with
    // random numbers.
    expect(result).toEqual(analyseWithRules(photo.reading, { height: 165, occasion: '工作' }));
    expect(warnings).toHaveLength(1);
    expect(warnings[0].msg).toMatch(/built-in stylist/);
    // The logged objects are searched along with the messages, since an error or request placed in
    // a log entry could carry the key.
    expect(JSON.stringify(warnings)).not.toContain('sk-test-secret');
  });

  it('falls back when the endpoint cannot be reached', async () => {
    // The base URL is fixed when a stylist is made, so this case needs its own, pointed at a local
    // port where no server is expected.
    const offline = createModelStylist({
      baseUrl: 'http://127.0.0.1:9',
      model: 'm',
      apiKey: null,
      timeoutMs: 1000,
      fallback: createBuiltinStylist(),
      log: { warn: (obj, msg) => warnings.push({ obj, msg }) },
    });
    const { engine } = await offline.analyze({ photo: photo.jpeg, reading: photo.reading, preferences: {} });
    expect(engine).toBe('builtin');
    expect(warnings).toHaveLength(1);
  });

  it('trims texts and cuts over-long lists to what the app lays out', () => {
    // Seven colours are cut to five and ten pieces to eight. The ten are identical, so this step
    // does not merge duplicates. Missing search words fall back to the piece's name, missing tags
    // to an empty list.
    const checked = checkAnalysis({
      ...modelAnswer,
      overall_style: '  简约  ',
      color_suggestions: ['米色', '藏青', '白色', '黑色', '灰色', '红色', '蓝色'],
      recommendations: Array.from({ length: 10 }, () => ({
        ...modelAnswer.recommendations[0],
        search_keywords: undefined,
        style_tags: undefined,
      })),
    });
    expect(checked.overall_style).toBe('简约');
    expect(checked.color_suggestions).toHaveLength(5);
    expect(checked.recommendations).toHaveLength(8);
    expect(checked.recommendations[0].search_keywords).toEqual(['真丝衬衫']);
    expect(checked.recommendations[0].style_tags).toEqual([]);
  });
});

describe('swatchName', () => {
  // A shade goes to its nearest swatch, which need not share its name: 深蓝色 becomes 藏青, not 蓝色. A
  // name that matches nothing comes back unchanged, so a result is not bound to be a swatch.
  it.each([
    ['藏青', '藏青'],
    ['深蓝色', '藏青'],
    ['燕麦色', '米色'],
    ['黑', '黑色'],
    ['浅灰色', '灰色'],
    ['卡其色', '卡其'],
    ['焦糖色', '棕色'],
    ['深红', '红色'],
    ['荧光色', '荧光色'],
  ])('maps %s to %s', (input, expected) => {
    expect(swatchName(input)).toBe(expected);
  });
});
