/*
 * Runs the profile and place endpoints over HTTP against a real app. A new app with one registered
 * user is built before each test, so a test starts from the default profile and nothing it stores
 * reaches the next. Writes go through a partial PUT, and a GET reads the result back to show what
 * was kept or left alone. The tests of the accounting month also move the app's clock, because
 * that month follows from the current instant and the time zone stored in the profile.
 */
import type { WardrobeProfile } from '../../../contract/schemas/wardrobe';
import { bearer, buildTestApp, type TestApp } from '../helper';
import { DEFAULT_PROFILE } from './helpers';

let t: TestApp;
let token: string;

beforeEach(async () => {
  t = await buildTestApp();
  token = (await t.register()).token;
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Checks the status itself, so a failed read stops the test here and not in a confusing comparison
 * later.
 */
async function getProfile(): Promise<WardrobeProfile> {
  const response = await t.app.inject({
    method: 'GET',
    url: '/api/assistant/profile',
    headers: bearer(token),
  });
  expect(response.statusCode).toBe(200);
  return (response.json() as { profile: WardrobeProfile }).profile;
}

/**
 * Returns the raw response without checking it, because callers expect 200, 400 or 409. The body
 * is `unknown` so that tests can send wrong shapes; the cast only satisfies the type checker, and
 * the list `[1, 2]` still goes out as a list.
 */
function put(body: unknown) {
  return t.app.inject({
    method: 'PUT',
    url: '/api/assistant/profile',
    payload: body as object,
    headers: bearer(token),
  });
}

describe('GET /api/assistant/profile', () => {
  // No PUT has been sent for this user, so the defaults have to come from the read alone.
  it('gives every user a complete profile with the defaults', async () => {
    // The test clock starts on 2026-01-15 09:00 UTC.
    expect(await getProfile()).toEqual(DEFAULT_PROFILE);
  });

  it('needs a sign-in', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/assistant/profile' });
    expect(response.statusCode).toBe(401);
  });
});

describe('PUT /api/assistant/profile', () => {
  it('changes only the fields sent and answers the whole profile', async () => {
    const response = await put({
      city: '  杭州 ',
      preferred_styles: ['通勤', ' 简约 '],
      budget_max: 300,
      height_cm: 165.5,
    });
    expect(response.statusCode).toBe(200);
    const { profile } = response.json() as { profile: WardrobeProfile };
    // The stored texts have lost their outer spaces, and the time zone, which was not sent, keeps
    // its default.
    expect(profile).toMatchObject({
      city: '杭州',
      preferred_styles: ['通勤', '简约'],
      budget_max: 300,
      height_cm: 165.5,
      timezone: 'Asia/Shanghai',
    });
    // Reading back shows that the answer to the PUT is what was stored. The empty PUT after it is
    // accepted and changes nothing.
    expect(await getProfile()).toEqual(profile);
    expect((await put({})).json()).toEqual({ profile });
  });

  // One tag more than the limit of 20. The tags differ and are at most four characters long, so
  // only their number can be the reason for the refusal.
  const tags21 = Array.from({ length: 21 }, (_, i) => `标签${i}`);
  // Each row holds a label, a body and the exact message. Many values sit just past a limit, such
  // as 81 characters against 80 or 260.01 against 260. The latitude of 91 comes with a longitude,
  // so that the range is what fails and not the rule that both are needed. The two bad numbers
  // name the spent amount first, yet the height is reported: the sequence of the checks decides,
  // not that of the body.
  it.each([
    ['a city over 80', { city: '城'.repeat(81) }, '城市名称不能超过 80 个字'],
    ['a zone over 64', { timezone: 'A'.repeat(65) }, '时区名称不能超过 64 个字'],
    ['a clothing size over 30', { clothing_size: 'M'.repeat(31) }, '尺码不能超过 30 个字'],
    ['a shoe size over 30', { shoe_size: '3'.repeat(31) }, '尺码不能超过 30 个字'],
    ['a line feed in the city', { city: '杭\n州' }, '城市与尺码不能包含换行等控制字符'],
    ['a tab in a size', { shoe_size: '3\t8' }, '城市与尺码不能包含换行等控制字符'],
    ['the schedule without a place', { schedule_enabled: true }, '开启定期推荐前，请填写城市或使用当前位置'],
    ['an upper bound below the lower', { budget_min: 100, budget_max: 99 }, '单件预算上限不能低于下限'],
    ['7:00', { schedule_time: '7:00' }, '推荐时间请使用 24 小时制，例如 07:00'],
    ['24:00', { schedule_time: '24:00' }, '推荐时间请使用 24 小时制，例如 07:00'],
    ['an unknown zone', { timezone: 'Mars/Olympus' }, '请输入有效时区，例如 Asia/Shanghai'],
    ['an empty zone', { timezone: '  ' }, '请输入有效时区，例如 Asia/Shanghai'],
    ['21 styles', { preferred_styles: tags21 }, '每组最多 20 个标签，每个标签为 1–30 个字，不能包含控制字符'],
    [
      'an empty colour tag',
      { avoided_colors: ['红', ' '] },
      '每组最多 20 个标签，每个标签为 1–30 个字，不能包含控制字符',
    ],
    [
      'a material over 30',
      { avoided_materials: ['料'.repeat(31)] },
      '每组最多 20 个标签，每个标签为 1–30 个字，不能包含控制字符',
    ],
    [
      'a control character in an occasion',
      { occasions: ['约\u0007会'] },
      '每组最多 20 个标签，每个标签为 1–30 个字，不能包含控制字符',
    ],
    [
      'occasions as text',
      { occasions: '通勤' },
      '每组最多 20 个标签，每个标签为 1–30 个字，不能包含控制字符',
    ],
    ['a height of 45', { height_cm: 45 }, '身高须在 50–260 之间'],
    ['a height of 260.01', { height_cm: 260.01 }, '身高须在 50–260 之间'],
    ['a height with three decimals', { height_cm: 170.123 }, '身高请填写有效数字，最多两位小数'],
    ['a height as text', { height_cm: '170' }, '身高请填写有效数字，最多两位小数'],
    ['a negative lower bound', { budget_min: -5 }, '单件预算下限请填写有效数字，最多两位小数'],
    ['an upper bound over the limit', { budget_max: 100000001 }, '单件预算上限须在 0–100000000 之间'],
    ['a monthly budget over the limit', { monthly_budget: 100000000.01 }, '月度预算须在 0–100000000 之间'],
    [
      'a spent amount with three decimals',
      { monthly_spent: 1.005 },
      '本月已花费请填写有效数字，最多两位小数',
    ],
    ['an unknown thermal preference', { thermal_preference: 'warm' }, '请选择怕冷、正常或怕热'],
    ['an unknown frequency', { schedule_frequency: 'hourly' }, '推荐频率只能是每天或每周'],
    ['weekday 7', { schedule_weekday: 7 }, '请选择周一到周日中的一天'],
    ['weekday 1.5', { schedule_weekday: 1.5 }, '请选择周一到周日中的一天'],
    ['the switch as text', { schedule_enabled: 'yes' }, '定期推荐开关格式不正确'],
    ['a latitude of 91', { latitude: 91, longitude: 120 }, '纬度须在 -90–90 之间'],
    ['a longitude alone', { longitude: 120 }, '经纬度需要同时填写'],
    ['a city as a number', { city: 12 }, '城市、时区、尺码与推荐时间须为文字'],
    ['a list as the body', [1, 2], '穿衣档案的内容格式不正确'],
    ['two bad numbers', { monthly_spent: -1, height_cm: 'x' }, '身高请填写有效数字，最多两位小数'],
    ['a month that is no text', { monthly_spent: 1, spending_month: 202601 }, '穿衣档案的内容格式不正确'],
  ])('refuses %s with its message and stores nothing', async (_name, body, message) => {
    // The whole profile is compared before and after, so a write of even one field ahead of the
    // refusal would show.
    const before = await getProfile();
    const response = await put(body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: message });
    expect(await getProfile()).toEqual(before);
  });

  // Both fields are wrong here, the city with 81 characters and the time with hour 25, and only
  // the message for the city comes back.
  it('tests the merged profile in the fixed sequence: the first failing test names the fault', async () => {
    const response = await put({ city: '城'.repeat(81), schedule_time: '25:00' });
    expect(response.json()).toEqual({ error: '城市名称不能超过 80 个字' });
  });

  // These are the accepted neighbours of the refusals above. Coordinates alone count as a place
  // even with an empty city, a budget of 100 to 100 is a valid range, and null is allowed for the
  // numbers.
  it.each([
    ['a city', { schedule_enabled: true, city: '杭州' }],
    ['a position', { schedule_enabled: true, latitude: 30.2, longitude: 120.1, city: '' }],
    ['an equal budget pair', { budget_min: 100, budget_max: 100 }],
    ['empty numbers', { height_cm: null, budget_min: null, budget_max: null, monthly_spent: null }],
  ])('accepts %s', async (_name, body) => {
    const response = await put(body);
    expect(response.statusCode).toBe(200);
  });

  // The city in this request is valid, so the unchanged profile shows that one unknown field
  // refuses the whole request.
  it('refuses a field a profile does not have, naming it, and stores nothing', async () => {
    const before = await getProfile();
    const response = await put({ city: '杭州', user_id: 999 });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: '请求包含不支持的字段“user_id”' });
    expect(await getProfile()).toEqual(before);
  });

  // The second request holds only 150, which is valid by itself. It fails because the stored lower
  // bound is 200, so the bounds have to be compared after merging.
  it('checks a change against what is stored: an upper bound below the stored lower bound is refused', async () => {
    expect((await put({ budget_min: 200 })).statusCode).toBe(200);
    expect((await put({ budget_max: 150 })).json()).toEqual({ error: '单件预算上限不能低于下限' });
  });

  describe('the accounting month', () => {
    it('refuses a spent amount entered for a month that has turned, and starts the new month at 0', async () => {
      expect((await put({ monthly_spent: 120.5, spending_month: '2026-01' })).statusCode).toBe(200);
      // 2026-01-31 16:30 UTC is already February in Shanghai.
      t.clock.advance(Date.UTC(2026, 0, 31, 16, 30) - t.clock.now());
      // 16:30 UTC is 00:30 on 1 February in Shanghai. The amount is well formed but belongs to
      // January, so the answer is 409 and not 400.
      const conflict = await put({ monthly_spent: 200, spending_month: '2026-01' });
      expect(conflict.statusCode).toBe(409);
      expect(conflict.json()).toEqual({ error: expect.any(String) });
      const profile = await getProfile();
      // Neither the 120.5 of January nor the refused 200 shows up in the new month.
      expect(profile).toMatchObject({ spending_month: '2026-02', monthly_spent: 0 });
      const saved = await put({ monthly_spent: 50, spending_month: '2026-02' });
      expect((saved.json() as { profile: WardrobeProfile }).profile).toMatchObject({
        spending_month: '2026-02',
        monthly_spent: 50,
      });
    });

    // The month is worked out from the clock and the zone, so 2030-05 is ignored and the answer
    // stays at January 2026.
    it('never takes the month from the client', async () => {
      const response = await put({ spending_month: '2030-05' });
      expect((response.json() as { profile: WardrobeProfile }).profile.spending_month).toBe('2026-01');
    });

    it('counts the month in the profile zone', async () => {
      // 2026-01-31 20:00 UTC: still January in New York, February in Shanghai.
      expect((await put({ timezone: 'America/New_York' })).statusCode).toBe(200);
      t.clock.advance(Date.UTC(2026, 0, 31, 20, 0) - t.clock.now());
      expect((await getProfile()).spending_month).toBe('2026-01');
      // The write has to use the same zone as the read: it is 15:00 on 31 January in New York, so
      // January is still accepted. With the default zone this would be the conflict tested above.
      expect((await put({ monthly_spent: 10, spending_month: '2026-01' })).statusCode).toBe(200);
    });
  });
});

describe('GET /api/assistant/place', () => {
  // The coordinates go into the URL as written, which covers the outermost values and a form like
  // 180.0. A point with no known city near it is a normal answer with an empty name, and that
  // holds for Berlin as well as for open sea.
  it.each([
    ['the middle of Hangzhou', '30.25', '120.2', '杭州'],
    ['a suburb 40 km from Shanghai', '31.0', '121.2', '上海'],
    ['the open Pacific', '20', '150', ''],
    ['Berlin', '52.52', '13.4', ''],
    ['the corners of the map', '-90', '180.0', ''],
  ])('names the city near %s', async (_name, lat, lon, city) => {
    const response = await t.app.inject({
      method: 'GET',
      url: `/api/assistant/place?lat=${lat}&lon=${lon}`,
      headers: bearer(token),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ city });
  });

  // Besides values out of range, this covers a missing latitude, a repeated one, and 1e2, which is
  // refused for its notation although 100 would be a valid longitude.
  it.each([
    ['lat=abc&lon=120'],
    ['lat=95&lon=120'],
    ['lat=90.5&lon=120'],
    ['lat=30&lon=181'],
    ['lon=120'],
    ['lat=30&lon=1e2'],
    ['lat=30&lat=31&lon=120'],
  ])('refuses %s', async (query) => {
    const response = await t.app.inject({
      method: 'GET',
      url: `/api/assistant/place?${query}`,
      headers: bearer(token),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: '请提供有效的经纬度' });
  });
});
