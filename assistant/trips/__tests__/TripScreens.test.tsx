/*
 * Drives the form, the trip page and the list through their real routes, with the service's
 * answers stubbed per test. Each test registers its answers before rendering, then acts as a user
 * would, and checks both the screen and the requests that were sent. The fixtures build one
 * two-day trip whose counts, days and packing groups agree with each other, so the expected texts
 * can be worked out from them.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { TripFormScreen } from '@/assistant/trips/TripFormScreen';
import { TripScreen } from '@/assistant/trips/TripScreen';
import { TripsScreen } from '@/assistant/trips/TripsScreen';
import { dateAhead, endDateFor } from '@/assistant/trips/tripText';
import { SERVICE_FAULT_TEXT, UNREACHABLE_TEXT } from '@/services/failure';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { signedInScreen } from '@/test/screenSetup';

const t = signedInScreen();

/**
 * All three screens are registered together because the tests follow navigation from one to
 * another: form to trip, list to trip and back.
 */
const screens = { 'pages/trips': TripsScreen, 'pages/trip': TripScreen, 'pages/trip-new': TripFormScreen };

/**
 * `days` is how many days of the trip the piece is worn. It is passed in by hand, so it has to
 * match the days the fixture puts the piece in.
 */
const piece = (id: string, name: string, category: string, days: number, packed = false) => ({
  id,
  name,
  category,
  image_url: `/uploads/${id}.jpg`,
  thumbnail_url: `/uploads/${id}-card.jpg`,
  days,
  packed,
});
const cold = {
  city: '哈尔滨',
  condition: '气候常年值（非实时预报）',
  temperature: -18,
  temp_min: -24,
  temp_max: -12,
};
/**
 * Copies the listed fields so that a day's item has a `role` but no `days` or `packed`, which
 * belong to the packing list. The occasion hangs on the date: "2026-01-21" gets one and
 * "2026-01-20" gets the empty text, which should draw no badge.
 */
const dayOf = (date: string, items: ReturnType<typeof piece>[]) => ({
  date,
  occasion: date.endsWith('21') ? '户外' : '',
  weather: cold,
  title: '寒冷天的搭配',
  items: items.map(({ id, name, category, image_url, thumbnail_url }) => ({
    id,
    name,
    category,
    image_url,
    thumbnail_url,
    role: category,
  })),
});
const SWEATER = piece('s', '羊毛毛衣', 'top', 1);
const JEANS = piece('j', '直筒牛仔裤', 'bottom', 2);
const COAT = piece('c', '长款羽绒服', 'outerwear', 2);
/**
 * The sweater is worn on the first day alone, the jeans and the coat on both, matching their 1, 2
 * and 2 days. `piece_count` is 3 for the three packing entries, not the five wearings.
 */
const TRIP = {
  id: 'trip1',
  city: '哈尔滨',
  start_date: '2026-01-20',
  end_date: '2026-01-21',
  days: [dayOf('2026-01-20', [SWEATER, JEANS, COAT]), dayOf('2026-01-21', [JEANS, COAT])],
  packing: [
    { category: 'top', label: '上衣', pieces: [SWEATER] },
    { category: 'bottom', label: '下装', pieces: [JEANS] },
    { category: 'outerwear', label: '外套', pieces: [COAT] },
  ],
  piece_count: 3,
  packed_count: 0,
  missing_items: [
    {
      name: '保暖短靴',
      reason: '现有的鞋太单薄（行程中 2 天用得上）',
      category: 'shoes',
      estimated_price_min: 259,
      estimated_price_max: 699,
      budget_limit: null,
      search_keyword: '保暖短靴',
    },
  ],
  created_at: '2026-01-15T09:00:00.000Z',
  updated_at: '2026-01-15T09:00:00.000Z',
};

describe('planning a trip', () => {
  it('takes a city of the table, a start and days, an occasion per day, and opens the plan', async () => {
    t.http.on('GET', '/api/wardrobe/trips/cities', {
      status: 200,
      body: { cities: ['北京', '哈尔滨', '广州'] },
    });
    t.http.on('POST', '/api/wardrobe/trips', { status: 201, body: TRIP });
    renderAppRoutes('/pages/trip-new', screens);
    const user = userEvent.setup();
    // The city buttons come from the stubbed answer, so the test waits for one before pressing
    // anything.
    await screen.findByRole('button', { name: '广州' });

    // nothing is sent without a city
    await user.press(screen.getByRole('button', { name: '生成打包清单' }));
    expect(screen.getByText('请从列表中选择目的地城市')).toBeOnTheScreen();

    await user.type(screen.getByLabelText('目的地城市'), '哈尔');
    // "哈尔" narrows the table to names that contain it, so 广州 has to disappear while 哈尔滨 stays.
    expect(screen.queryByRole('button', { name: '广州' })).toBeNull();
    await user.press(screen.getByRole('button', { name: '哈尔滨' }));
    expect(screen.getByText('已选：哈尔滨')).toBeOnTheScreen();

    // Counted from the real today, so the start stays in the future whenever the test runs.
    const start = dateAhead(3);
    await user.clear(screen.getByLabelText('出发日期'));
    await user.type(screen.getByLabelText('出发日期'), start);
    // Two steps down reach the minimum of one day, where the button is disabled; one step up then
    // gives a known length of 2 whatever the form started with.
    await user.press(screen.getByRole('button', { name: '少一天' }));
    await user.press(screen.getByRole('button', { name: '少一天' }));
    expect(screen.getByRole('button', { name: '少一天' })).toBeDisabled();
    await user.press(screen.getByRole('button', { name: '多一天' }));
    expect(screen.getByText('2 天')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: '为每天选场合' }));
    // One "户外" button per day, so two for a two-day trip. Index 1 is the second day, and the first
    // is left unchosen to show that it is sent as the empty text.
    expect(screen.getAllByRole('button', { name: '户外' })).toHaveLength(2);
    await user.press(screen.getAllByRole('button', { name: '户外' })[1]);
    await user.press(screen.getByRole('button', { name: '生成打包清单' }));

    await waitFor(() => expect(screen).toHavePathname('/pages/trip'));
    expect(screen).toHaveSearchParams({ id: 'trip1' });
    // Occasions go by position, one per day. The end date counts the start as day one, so two days
    // end on the day after `start`. The id in the address comes from the stubbed answer, whose own
    // dates differ from those sent.
    expect(t.http.requests('POST', '/api/wardrobe/trips')[0].body).toEqual({
      city: '哈尔滨',
      start_date: start,
      end_date: endDateFor(start, 2),
      occasions: ['', '户外'],
    });
  });

  it('refuses a start in the past before sending, and shows the service’s refusal', async () => {
    t.http.on('GET', '/api/wardrobe/trips/cities', { status: 200, body: { cities: ['北京'] } });
    // A single refusal is enough: the first press must be stopped by the form itself, leaving this
    // answer for the second.
    t.http.once('POST', '/api/wardrobe/trips', {
      status: 400,
      body: { error: '最多保存 50 个行程，请先删除已结束的行程' },
    });
    renderAppRoutes('/pages/trip-new', screens);
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: '北京' }));
    await user.clear(screen.getByLabelText('出发日期'));
    await user.type(screen.getByLabelText('出发日期'), dateAhead(-1));
    await user.press(screen.getByRole('button', { name: '生成打包清单' }));
    expect(screen.getByText('出发日期不能早于今天')).toBeOnTheScreen();
    // Zero requests shows that the past date was caught before sending, not turned down by the
    // service.
    expect(t.http.requests('POST', '/api/wardrobe/trips')).toHaveLength(0);

    await user.clear(screen.getByLabelText('出发日期'));
    await user.type(screen.getByLabelText('出发日期'), dateAhead(2));
    await user.press(screen.getByRole('button', { name: '生成打包清单' }));
    // The service's own sentence must reach the screen unchanged, not a general failure text.
    expect(await screen.findByText('最多保存 50 个行程，请先删除已结束的行程')).toBeOnTheScreen();
  });

  it('sends the same key when a plan whose answer was lost is asked for again, a new one for another trip', async () => {
    t.http.on('GET', '/api/wardrobe/trips/cities', { status: 200, body: { cities: ['北京', '广州'] } });
    // One-time answers are used in order: two lost connections, then a success. A lost answer
    // leaves it unknown whether the trip was saved, which is why the repeat must carry the same
    // key.
    t.http.once('POST', '/api/wardrobe/trips', { network: true });
    t.http.once('POST', '/api/wardrobe/trips', { network: true });
    t.http.once('POST', '/api/wardrobe/trips', { status: 201, body: TRIP });
    renderAppRoutes('/pages/trip-new', screens);
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: '北京' }));
    await user.press(screen.getByRole('button', { name: '生成打包清单' }));
    expect(await screen.findByText(UNREACHABLE_TEXT)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '生成打包清单' }));
    // The failure text may look the same after the second try, so the number of requests is what
    // shows that it went out.
    await waitFor(() => expect(t.http.requests('POST', '/api/wardrobe/trips')).toHaveLength(2));
    // Changing the city makes it a different trip; reusing the old key could get it taken for a
    // repeat of the first.
    await user.press(screen.getByRole('button', { name: '广州' }));
    await user.press(screen.getByRole('button', { name: '生成打包清单' }));
    await waitFor(() => expect(screen).toHavePathname('/pages/trip'));
    const [first, again, other] = t.http
      .requests('POST', '/api/wardrobe/trips')
      .map((request) => request.headers['Idempotency-Key']);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // Nothing changed between the first two presses, so both carry one key of 32 lowercase hex
    // digits; the third has a new one in the same form.
    expect(again).toBe(first);
    expect(other).toMatch(/^[0-9a-f]{32}$/);
    expect(other).not.toBe(first);
  });
});

describe('a planned trip', () => {
  it('shows the list by category with the days each piece is worn, and ticks pieces off', async () => {
    t.http.on('GET', '/api/wardrobe/trips/trip1', { status: 200, body: TRIP });
    // Two one-time answers for the two ticks: the first returns the whole trip with the jeans
    // packed and the count raised to match, the second fails.
    t.http.once('PUT', '/api/wardrobe/trips/trip1/packed', {
      status: 200,
      body: {
        ...TRIP,
        packed_count: 1,
        packing: TRIP.packing.map((g) => ({
          ...g,
          pieces: g.pieces.map((p) => ({ ...p, packed: p.id === 'j' })),
        })),
      },
    });
    t.http.once('PUT', '/api/wardrobe/trips/trip1/packed', { status: 500, body: {} });
    renderAppRoutes('/pages/trip?id=trip1', screens);
    const user = userEvent.setup();
    expect(await screen.findByText('哈尔滨出行')).toBeOnTheScreen();
    // Two days, each from -24 to -12, give the range in the head. The next lines check the count,
    // a group heading, the second day's label and its occasion badge.
    expect(screen.getByText('1月20日–1月21日 · 2 天 · -24 至 -12°C')).toBeOnTheScreen();
    expect(screen.getByText('已装 0 / 3 件')).toBeOnTheScreen();
    expect(screen.getByText('下装 · 1 件')).toBeOnTheScreen();
    expect(screen.getByText('第 2 天 · 1月21日 周三')).toBeOnTheScreen();
    expect(screen.getByText('户外')).toBeOnTheScreen();
    expect(screen.getByText('估算价格：¥259–¥699')).toBeOnTheScreen();

    await user.press(screen.getByRole('checkbox', { name: '直筒牛仔裤，穿 2 天' }));
    // The stubbed GET still says nothing is packed, so "1 / 3" has to come from the tick and not
    // from a fresh load.
    expect(await screen.findByText('已装 1 / 3 件')).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: '直筒牛仔裤，穿 2 天' })).toBeChecked();
    expect(t.http.requests('PUT', '/api/wardrobe/trips/trip1/packed')[0].body).toEqual({
      item_id: 'j',
      packed: true,
    });

    // a tick the service did not keep goes back, and says so
    await user.press(screen.getByRole('checkbox', { name: '长款羽绒服，穿 2 天' }));
    expect(await screen.findByText(SERVICE_FAULT_TEXT)).toBeOnTheScreen();
    // After the 500 the coat is unticked again and the count stays at 1, so the failure does not
    // undo the jeans that were kept.
    expect(screen.getByRole('checkbox', { name: '长款羽绒服，穿 2 天' })).not.toBeChecked();
    expect(screen.getByText('已装 1 / 3 件')).toBeOnTheScreen();
  });

  it('is deleted after asking, and the list leads to it', async () => {
    // The stubbed list goes on returning the trip after the deletion, so the test checks the path
    // and the DELETE request, not that the row has gone.
    t.http.on('GET', '/api/wardrobe/trips', { status: 200, body: { items: [TRIP], total: 1 } });
    t.http.on('GET', '/api/wardrobe/trips/trip1', { status: 200, body: TRIP });
    t.http.on('DELETE', '/api/wardrobe/trips/trip1', { status: 204 });
    renderAppRoutes('/pages/trips', screens);
    const user = userEvent.setup();
    expect(await screen.findByText('已装 0 / 3 件')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '打开哈尔滨行程' }));
    // This first press opens the question; the next one, on the confirming button, sends the
    // request.
    await user.press(await screen.findByRole('button', { name: '删除这个行程' }));
    await user.press(screen.getByRole('button', { name: '确认删除' }));
    await waitFor(() => expect(screen).toHavePathname('/pages/trips'));
    expect(t.http.requests('DELETE', '/api/wardrobe/trips/trip1')).toHaveLength(1);
  });
});
