/*
 * Drives the daily outfit end to end through HTTP requests injected into a test app: saving a
 * profile, adding pieces, generating a look, then sending feedback and reading the result back. A
 * new app and user are set up before each test, and the helpers share them through two module
 * variables. Generating also replaces the shared token, so later requests continue with the
 * sign-in it returned. Dates and seasons come from the app's own clock, which tests move forward
 * by hand. Since expected looks follow from the season, the city's climate and the pieces' season
 * tags, changing any of these in a test changes what must be worn.
 */
import type {
  AssistantOverview,
  DailyOutfit,
  OutfitFeedback,
  WardrobeItem,
} from '../../../contract/schemas/wardrobe';
import { bearer, buildTestApp, type TestApp } from '../helper';
import { addPieces, generateAnswer, saveProfile, type PieceInput } from './helpers';

let t: TestApp;
/**
 * The sign-in that the helpers below send. It is reassigned by generate() and by tests that
 * register a second user, so a helper acts for whoever was stored last.
 */
let token: string;

beforeEach(async () => {
  t = await buildTestApp();
  token = (await t.register()).token;
});
// Closes the app built for the test, so that nothing it holds stays open into the next one.
afterEach(async () => {
  await t.app.close();
});

const DAY = 86_400_000;

/**
 * Reads t and token when called, not when defined. A test that swaps the token must do so before
 * saving a profile, or the profile goes to the earlier user.
 */
const setProfile = (changes: object) => saveProfile(t, token, changes);

async function generate(): Promise<DailyOutfit> {
  const answer = await generateAnswer(t, token);
  // as the app does: days pass between generations, and the sign-in moves on to its successor
  token = answer.token;
  return answer.outfit;
}

/**
 * Needs only the two ids, so a test can pass a hand-made pair instead of a generated outfit. The
 * extra fields are spread last and override action and revision_id when they repeat them. A field
 * set to undefined is dropped when the payload becomes JSON, which is how the tests send a request
 * without it.
 */
function feedback(outfit: Pick<DailyOutfit, 'id' | 'revision_id'>, action: string, extra: object = {}) {
  return t.app.inject({
    method: 'POST',
    url: `/api/assistant/outfits/${outfit.id}/feedback`,
    payload: { action, revision_id: outfit.revision_id, ...extra },
    headers: bearer(token),
  });
}

async function items(): Promise<WardrobeItem[]> {
  const response = await t.app.inject({ method: 'GET', url: '/api/wardrobe/items', headers: bearer(token) });
  return (response.json() as { items: WardrobeItem[] }).items;
}

/**
 * Both lists keep the order of the answer, so comparing them with toEqual also checks the order in
 * which the pieces are worn.
 */
const roles = (outfit: DailyOutfit) => outfit.items.map((item) => item.role);
const names = (outfit: DailyOutfit) => outfit.items.map((item) => item.name);

/**
 * A wardrobe with a winter and a summer choice for outerwear, top, bottom and shoes, so the same
 * pieces must give different looks in January and July. The bag has no season and fits both. The
 * fluorescent green sweatshirt is there to be ruled out by the avoided colours.
 */
const FULL: PieceInput[] = [
  { name: '羽绒服', category: 'outerwear', seasons: ['winter'], colors: ['黑色'] },
  { name: '防晒衣', category: 'outerwear', seasons: ['summer'], colors: ['白色'] },
  { name: '高领毛衣', category: 'top', seasons: ['winter'], colors: ['米色'], styles: ['通勤'] },
  { name: '短袖T恤', category: 'top', seasons: ['summer'], colors: ['白色'] },
  { name: '荧光绿卫衣', category: 'top', seasons: ['winter'], colors: ['荧光绿'] },
  { name: '加绒长裤', category: 'bottom', seasons: ['winter'], colors: ['藏青'] },
  { name: '短裤', category: 'bottom', seasons: ['summer'], colors: ['卡其'] },
  { name: '短靴', category: 'shoes', seasons: ['winter', 'autumn'], colors: ['棕色'] },
  { name: '凉鞋', category: 'shoes', seasons: ['summer'], colors: ['棕色'] },
  { name: '托特包', category: 'bag', colors: ['黑色'] },
];

describe('POST /api/wardrobe/daily-outfit/generate', () => {
  it('composes from an empty wardrobe only the pieces to add, priced inside the budget', async () => {
    // Two limits compete here: 300 for a piece, and 1000 − 850 = 150 left of the month. The
    // smaller one must win. The spending month has to match the clock's month, January 2026, for
    // the 850 to belong to it.
    await setProfile({
      city: '上海',
      budget_max: 300,
      monthly_budget: 1000,
      monthly_spent: 850,
      spending_month: '2026-01',
    });
    const outfit = await generate();
    expect(outfit.outfit_date).toBe('2026-01-15');
    expect(outfit.items).toEqual([]);
    expect(outfit.weather).toEqual({
      city: '上海',
      condition: '气候常年值（非实时预报）',
      temperature: 4.5,
      temp_min: 1,
      temp_max: 8,
    });
    // With nothing to wear, the whole basic look is asked for. Outerwear is part of it because of
    // the cold, 4.5°C on average.
    expect(outfit.missing_items.map((m) => m.category)).toEqual(['top', 'bottom', 'outerwear', 'shoes']);
    for (const missing of outfit.missing_items) {
      // 150 left of the month is below the per-piece limit of 300: a piece that cannot be had for it says so.
      expect(missing.budget_limit).toBe(150);
      expect(missing.estimated_price_min).toBeLessThan(missing.estimated_price_max!);
      // The check depends on the price, so alone it would pass if no piece were too dear. The list
      // after the loop closes that gap: only top and bottom fit within 150, so outerwear and shoes
      // must carry the message.
      if (missing.estimated_price_max! > 150) expect(missing.reason).toContain('超出了预算参考上限 ¥150');
      expect(missing.search_keyword).not.toBe('');
    }
    expect(outfit.missing_items.filter((m) => m.estimated_price_max! <= 150).map((m) => m.category)).toEqual([
      'top',
      'bottom',
    ]);
    expect(outfit.title).not.toBe('');
    expect(outfit.context_summary?.[0]).toContain('上海');
    expect(outfit.feedback).toEqual({ liked: false, disliked: false, worn: false, reason: '' });
  });

  it('suggests nothing priced when the budget says nothing is to be bought', async () => {
    // Zero is a real limit and not the same as no limit: the missing pieces are still named, but
    // both price bounds are null.
    await setProfile({ budget_max: 0 });
    const outfit = await generate();
    expect(outfit.missing_items.length).toBeGreaterThan(0);
    for (const missing of outfit.missing_items) {
      expect(missing).toMatchObject({
        budget_limit: 0,
        estimated_price_min: null,
        estimated_price_max: null,
      });
    }
  });

  it('with only tops, wears the best top and asks for the rest of the look', async () => {
    await setProfile({ city: '上海' });
    await addPieces(t, token, [
      { name: '短袖T恤', category: 'top', seasons: ['summer'] },
      { name: '高领毛衣', category: 'top', seasons: ['winter'] },
    ]);
    const outfit = await generate();
    // Both tops fill the same place in the look, and the January clock decides for the winter
    // sweater. The category is then covered, so no top appears among the missing pieces.
    expect(names(outfit)).toEqual(['高领毛衣']);
    expect(outfit.missing_items.map((m) => m.category)).toEqual(['bottom', 'outerwear', 'shoes']);
  });

  it('in the frost dresses in layers from a full wardrobe and leaves out avoided colours', async () => {
    // Beijing in January is about −3°C: the T-shirt is worn under the sweater, the down coat over both.
    await setProfile({ city: '北京', avoided_colors: ['荧光绿'], preferred_styles: ['通勤'] });
    // The stored pieces are kept because their ids and image addresses are compared with those in
    // the outfit below.
    const pieces = await addPieces(t, token, FULL);
    const outfit = await generate();
    // Two of the three tops are worn at once, the summer T-shirt as the base and the sweater as
    // the warm middle layer. The third is in an avoided colour, and the summary must count exactly
    // that one piece.
    expect(roles(outfit)).toEqual(['上装', '保暖中层', '下装', '外套', '鞋子', '包袋']);
    expect(names(outfit)).toEqual(['短袖T恤', '高领毛衣', '加绒长裤', '羽绒服', '短靴', '托特包']);
    expect(outfit.missing_items).toEqual([]);
    expect(outfit.context_summary).toEqual(
      expect.arrayContaining(['避开了 1 件含你不喜欢的颜色或材质的衣物']),
    );
    for (const item of outfit.items) {
      expect(item.reason).not.toBe('');
      const piece = pieces.find((p) => p.id === item.id)!;
      expect(item.image_url).toBe(piece.image_url);
      expect(item.thumbnail_url).toBe(piece.thumbnail_url);
    }
  });

  it('in summer leaves the jacket at home and picks the summer pieces', async () => {
    // The clock moves by a difference, so the target time has the present time subtracted. Months
    // count from zero in Date.UTC: 6 is July, and 01:00 UTC is 09:00 in Shanghai on the same day.
    t.clock.advance(Date.UTC(2026, 6, 15, 1, 0) - t.clock.now());
    // Months later: a new sign-in, as the old one has expired.
    token = (await t.register()).token;
    await setProfile({ city: '广州' });
    await addPieces(t, token, FULL);
    const outfit = await generate();
    // The wardrobe does hold a summer jacket, 防晒衣. It stays out because no outer layer is wanted
    // in this heat, not because its season is wrong.
    expect(names(outfit)).toEqual(['短袖T恤', '短裤', '凉鞋', '托特包']);
    expect(outfit.weather?.temperature).toBeGreaterThan(26);
  });

  it('composes without weather for an unknown city and no position', async () => {
    await setProfile({ city: '不存在的城市' });
    await addPieces(t, token, FULL);
    const outfit = await generate();
    // The field must be absent altogether. A weather of null would fail here.
    expect(outfit).not.toHaveProperty('weather');
    expect(outfit.items.length).toBeGreaterThan(0);
  });

  it('finds the weather by the position when the city is not in the table', async () => {
    // The city text matches no known place, so the coordinates must decide. The answer keeps the
    // profile's own wording as the city, while the temperatures equal those expected for 上海 in the
    // first test.
    await setProfile({ city: '当前位置', latitude: 30.25, longitude: 120.2 });
    const outfit = await generate();
    expect(outfit.weather).toMatchObject({ city: '当前位置', temp_max: 8, temp_min: 1 });
  });

  it('never repeats yesterday’s look when the wardrobe has another, and repeats it when it has not', async () => {
    await setProfile({ city: '上海' });
    await addPieces(t, token, [
      { name: '毛衣A', category: 'top', seasons: ['winter'] },
      { name: '毛衣B', category: 'top', seasons: ['winter'] },
      { name: '长裤', category: 'bottom', seasons: ['winter'] },
    ]);
    // Two tops and one bottom allow two looks, so they have to alternate. Each day is compared
    // only with the day before; a look may return after two days.
    let previous = names(await generate());
    for (let day = 1; day <= 4; day++) {
      t.clock.advance(DAY);
      const next = names(await generate());
      expect(next).not.toEqual(previous);
      previous = next;
    }
    // Only one look is possible with one top.
    const solo = await t.register();
    // generate() reads the shared token, so the second user must take it over before the pieces
    // are added. Otherwise the sweaters of the first user would still offer a choice.
    token = solo.token;
    await addPieces(t, token, [
      { name: '唯一上衣', category: 'top' },
      { name: '唯一长裤', category: 'bottom' },
    ]);
    const first = names(await generate());
    t.clock.advance(DAY);
    expect(names(await generate())).toEqual(first);
  });

  it('gives each generation a new revision of the day’s outfit, the latest answered by GET', async () => {
    // The clock stands still between the two calls, so both belong to one day: the outfit keeps
    // its id and only the revision changes.
    const first = await generate();
    const second = await generate();
    expect(second.id).toBe(first.id);
    expect(second.revision_id).not.toBe(first.revision_id);
    const latest = await t.app.inject({
      method: 'GET',
      url: '/api/wardrobe/daily-outfit',
      headers: bearer(token),
    });
    expect((latest.json() as { outfit: DailyOutfit }).outfit.revision_id).toBe(second.revision_id);
  });

  it('answers no outfit before the first generation', async () => {
    const latest = await t.app.inject({
      method: 'GET',
      url: '/api/wardrobe/daily-outfit',
      headers: bearer(token),
    });
    expect(latest.json()).toEqual({ outfit: null });
  });
});

describe('POST /api/assistant/outfits/{id}/feedback', () => {
  // Runs after the outer beforeEach, so the app and token already exist. With one top and one
  // bottom, both pieces are worn in the look, which lets the tests below check every item of the
  // wardrobe.
  beforeEach(async () => {
    await setProfile({ city: '上海' });
    await addPieces(t, token, [
      { name: '毛衣', category: 'top', seasons: ['winter'] },
      { name: '长裤', category: 'bottom', seasons: ['winter'] },
    ]);
  });

  it('counts wearing once per set however often it is sent', async () => {
    const outfit = await generate();
    // Repeats are accepted with 200 and still report the outfit as worn, but three requests must
    // leave the count at 1 and not 3.
    for (let i = 0; i < 3; i++) {
      const response = await feedback(outfit, 'worn');
      expect(response.statusCode).toBe(200);
      expect((response.json() as { feedback: OutfitFeedback }).feedback.worn).toBe(true);
    }
    for (const item of await items()) {
      expect(item.wear_count).toBe(1);
      expect(item.last_worn_at?.slice(0, 10)).toBe('2026-01-15');
    }
  });

  it('accepts wearing only for today’s outfit', async () => {
    const outfit = await generate();
    t.clock.advance(DAY);
    const response = await feedback(outfit, 'worn');
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: '只能记录今天这套穿搭' });
    // Only wearing is tied to the day. An opinion on yesterday's outfit is still accepted, and the
    // refused request must not have raised any count.
    expect((await feedback(outfit, 'like')).statusCode).toBe(200);
    for (const item of await items()) expect(item.wear_count).toBe(0);
  });

  it('refuses a stale revision with 409 and changes nothing', async () => {
    // Both calls answer the same outfit id, so the revision is all that tells the old look from
    // the new one.
    const old = await generate();
    const fresh = await generate();
    for (const action of ['like', 'dislike', 'worn']) {
      const response = await feedback(old, action);
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({ error: '这套穿搭已经更新，请刷新后再反馈' });
    }
    // The undefined revision drops out of the JSON, so the request names none. It is treated like
    // a stale one: 409, not 400.
    const missing = await feedback({ id: fresh.id, revision_id: undefined as never }, 'like');
    expect(missing.statusCode).toBe(409);
    const latest = await t.app.inject({
      method: 'GET',
      url: '/api/wardrobe/daily-outfit',
      headers: bearer(token),
    });
    // Read back after four refusals. A like or a wear stored before the revision check would show
    // up here.
    expect((latest.json() as { outfit: DailyOutfit }).outfit.feedback).toEqual({
      liked: false,
      disliked: false,
      worn: false,
      reason: '',
    });
  });

  it('keeps like and dislike apart, and keeps the reason of a dislike', async () => {
    const outfit = await generate();
    expect((await feedback(outfit, 'like')).json()).toEqual({
      feedback: { liked: true, disliked: false, worn: false, reason: '' },
    });
    // A dislike takes the place of the earlier like, and its reason is stored without the
    // surrounding spaces. The next like flips the pair again.
    expect((await feedback(outfit, 'dislike', { reason: '  太冷 ' })).json()).toEqual({
      feedback: { liked: false, disliked: true, worn: false, reason: '太冷' },
    });
    expect((await feedback(outfit, 'like')).json()).toMatchObject({
      feedback: { liked: true, disliked: false },
    });
  });

  it.each([
    ['an unknown action', { action: 'love' }, '反馈类型不正确'],
    ['an over-long reason', { action: 'dislike', reason: '因'.repeat(201) }, '不喜欢的原因不能超过 200 个字'],
    ['a reason that is no text', { action: 'dislike', reason: 5 }, '不喜欢的原因不能超过 200 个字'],
    ['no action', { action: undefined }, '反馈类型不正确'],
  ])('refuses %s', async (_name, body, message) => {
    const outfit = await generate();
    // The body is passed a second time as extra so that its reason is sent too. The row with 201
    // characters is one over the limit of 200, and the undefined action leaves the field out.
    const response = await feedback(outfit, (body as { action: string }).action, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: message });
  });

  it("answers 404 for another user's outfit", async () => {
    const outfit = await generate();
    const other = await t.register();
    // The revision is the current one, so ownership is the only ground for refusal. The answer is
    // 404 with the text for an outfit that does not exist, which does not reveal that the id is in
    // use.
    const response = await t.app.inject({
      method: 'POST',
      url: `/api/assistant/outfits/${outfit.id}/feedback`,
      payload: { action: 'like', revision_id: outfit.revision_id },
      headers: bearer(other.token),
    });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: '这套穿搭不存在' });
  });

  it('shapes the next generation: after “too warm” the next day dresses lighter', async () => {
    t.clock.advance(Date.UTC(2026, 5, 15, 1, 0) - t.clock.now());
    token = (await t.register()).token;
    await setProfile({ city: '上海' });
    // The tops are added only after the feedback. The first outfit therefore cannot contain one,
    // and repeat avoidance has no earlier top to steer the choice.
    await addPieces(t, token, [{ name: '长裤', category: 'bottom' }]);
    const outfit = await generate();
    expect(outfit.context_summary).not.toEqual(expect.arrayContaining([expect.stringContaining('太热')]));
    expect((await feedback(outfit, 'dislike', { reason: '太热' })).statusCode).toBe(200);
    // June in Shanghai is warm (about 24.5°C), where a spring and a summer top fit alike; felt 2° warmer it is hot.
    await addPieces(t, token, [
      { name: '春款衬衫', category: 'top', seasons: ['spring'] },
      { name: '夏款背心', category: 'top', seasons: ['summer'] },
    ]);
    t.clock.advance(DAY);
    // The complaint shifts 24.5°C to about 26.5°C, which decides between two tops that would
    // otherwise tie in favour of the summer one. The summary must also name the feedback as a
    // reason.
    const next = await generate();
    expect(names(next)).toContain('夏款背心');
    expect(next.context_summary).toEqual(expect.arrayContaining(['参考了你上次“太热”的反馈']));
  });
});

describe('GET /api/assistant/overview', () => {
  it('gathers the profile, the latest outfit, the wardrobe size and the schedule', async () => {
    const empty = (
      await t.app.inject({ method: 'GET', url: '/api/assistant/overview', headers: bearer(token) })
    ).json() as AssistantOverview;
    // Before the first generation there is no outfit in the answer, and schedule times that do not
    // exist are empty strings, not null.
    expect(empty).toEqual({
      profile: expect.objectContaining({ timezone: 'Asia/Shanghai' }),
      wardrobe_total: 0,
      schedule: { next_run_at: '', last_run_at: '', last_error: '' },
    });
    await addPieces(t, token, [{ category: 'top' }, { category: 'bottom' }]);
    const outfit = await generate();
    // Saved after the generation, so the test also shows that changing the profile leaves the
    // latest outfit in place.
    await setProfile({ city: '杭州', schedule_enabled: true, schedule_time: '07:30' });
    const overview = (
      await t.app.inject({ method: 'GET', url: '/api/assistant/overview', headers: bearer(token) })
    ).json() as AssistantOverview;
    expect(overview.outfit?.revision_id).toBe(outfit.revision_id);
    expect(overview.wardrobe_total).toBe(2);
    // 09:00 UTC is 17:00 in Shanghai: the next 07:30 there is tomorrow's, 23:30 UTC today.
    expect(overview.schedule).toEqual({
      next_run_at: '2026-01-15T23:30:00.000Z',
      last_run_at: '',
      last_error: '',
    });
  });
});
