/*
 * Plans trips through the HTTP API and checks the stored result: an outfit for each day, a packing
 * list drawn from those outfits, and the pieces the wardrobe lacks. Each test gets a new app and a
 * new user, and the clock starts on 2026-01-15, which the date limits depend on. Most tests add
 * pieces first, then plan, then compare the days with the packing list through one shared check.
 * The weather expected for a city and month is fixed, so the tests can say which pieces must or
 * must not travel. The last group follows a stored trip through ticking, listing, access by a
 * second user and deletion.
 */
import type { Trip } from '../../../contract/schemas/trips';
import type { WardrobeItem } from '../../../contract/schemas/wardrobe';
import { bearer, buildTestApp, type TestApp, type TestUser } from '../helper';
import { addPieces, type PieceInput } from './helpers';

let t: TestApp;
let alice: TestUser;

beforeEach(async () => {
  // the test clock starts on 2026-01-15
  t = await buildTestApp();
  alice = await t.register();
});
afterEach(async () => {
  await t.app.close();
});

/** A wardrobe for every season: what a trip may take is decided by the weather there. */
const FOUR_SEASONS: PieceInput[] = [
  { name: '白色短袖T恤', category: 'top', colors: ['白色'], seasons: ['summer'] },
  { name: '亚麻衬衫', category: 'top', colors: ['米色'], seasons: ['summer', 'spring'] },
  { name: '羊毛毛衣', category: 'top', colors: ['灰色'], seasons: ['winter'] },
  { name: '高领打底衫', category: 'top', colors: ['黑色'], seasons: ['autumn', 'winter'] },
  { name: '休闲短裤', category: 'bottom', colors: ['卡其'], seasons: ['summer'] },
  { name: '加绒长裤', category: 'bottom', colors: ['黑色'], seasons: ['winter'] },
  { name: '直筒牛仔裤', category: 'bottom', colors: ['蓝色'], seasons: ['autumn', 'winter', 'spring'] },
  { name: '长款羽绒服', category: 'outerwear', colors: ['黑色'], seasons: ['winter'] },
  { name: '透气凉鞋', category: 'shoes', colors: ['棕色'], seasons: ['summer'] },
  { name: '雪地靴', category: 'shoes', colors: ['棕色'], seasons: ['winter'] },
  { name: '羊绒围巾', category: 'accessory', colors: ['灰色'], seasons: ['winter'] },
];

/**
 * The default for `as` is evaluated at each call, so it picks up the alice registered for the
 * current test. To send as another user without a body, pass undefined for the payload.
 */
function send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, as = alice.token) {
  return t.app.inject({ method, url: `/api/wardrobe/trips${url}`, payload, headers: bearer(as) });
}

/**
 * For trips that must succeed: any status but 201 throws with the answer's body, so a refused plan
 * fails here with its reason and not later on a missing field. Tests of refusals call send
 * directly.
 */
async function plan(body: object): Promise<Trip> {
  const answer = await send('POST', '', body);
  if (answer.statusCode !== 201) throw new Error(`trip answered ${answer.statusCode}: ${answer.body}`);
  return answer.json() as Trip;
}

/** The list and the plan must agree: each planned piece listed once, worn on as many days as the plan says. */
function expectListMatchesPlan(trip: Trip) {
  // Counts for each piece the days whose outfit contains it, then compares these pairs with the
  // packing list. Both sides are sorted in the same way because their order may differ. A piece
  // listed twice would make the list longer than the map and fail, as would a wrong number of
  // days.
  const worn = new Map<string, number>();
  for (const day of trip.days) for (const item of day.items) worn.set(item.id, (worn.get(item.id) ?? 0) + 1);
  const listed = trip.packing.flatMap((group) => group.pieces);
  expect(listed.map((piece) => [piece.id, piece.days]).sort()).toEqual([...worn.entries()].sort());
  expect(trip.piece_count).toBe(worn.size);
  for (const group of trip.packing)
    for (const piece of group.pieces) expect(piece.category).toBe(group.category);
}

/**
 * The seasons are looked up by id in the pieces as they were added, so the tests judge a planned
 * item by the wardrobe's own data.
 */
const seasonsOf = (pieces: WardrobeItem[]) => new Map(pieces.map((piece) => [piece.id, piece.seasons]));
const categories = (day: Trip['days'][number]) => day.items.map((item) => item.category);

describe('planning a trip', () => {
  it('dresses seven days in 哈尔滨 in January in whole warm outfits, packing each piece once', async () => {
    const pieces = await addPieces(t, alice.token, FOUR_SEASONS);
    const seasons = seasonsOf(pieces);
    // The city is sent with its suffix 市 and comes back without it, as 哈尔滨. Both end dates count
    // as travel days, so the 20th to the 26th makes seven.
    const trip = await plan({ city: '哈尔滨市', start_date: '2026-01-20', end_date: '2026-01-26' });

    expect(trip).toMatchObject({
      city: '哈尔滨',
      start_date: '2026-01-20',
      end_date: '2026-01-26',
      packed_count: 0,
    });
    expect(trip.days.map((day) => day.date)).toEqual([
      '2026-01-20',
      '2026-01-21',
      '2026-01-22',
      '2026-01-23',
      '2026-01-24',
      '2026-01-25',
      '2026-01-26',
    ]);
    for (const day of trip.days) {
      expect(day.weather).toMatchObject({ city: '哈尔滨', temp_min: -24, temp_max: -12 });
      // a whole outfit for the cold: a base, a coat and shoes, and nothing made only for summer
      expect(categories(day)).toEqual(expect.arrayContaining(['top', 'bottom', 'outerwear', 'shoes']));
      // This rules out a season list that is exactly summer. 亚麻衬衫, marked summer and spring, would
      // pass this check.
      for (const item of day.items) expect(seasons.get(item.id)).not.toEqual(['summer']);
    }
    expectListMatchesPlan(trip);
    // the one warm coat and the one pair of boots travel once and are worn all week
    const listed = new Map(trip.packing.flatMap((g) => g.pieces).map((p) => [p.name, p.days]));
    expect(listed.get('长款羽绒服')).toBe(7);
    expect(listed.get('雪地靴')).toBe(7);
    // The expected labels are the fixed order filtered down to the groups present, so the test
    // pins the order of the groups without demanding that each one is packed.
    expect(trip.packing.map((group) => group.label)).toEqual(
      ['上衣', '下装', '外套', '鞋履', '配饰'].filter((label) => trip.packing.some((g) => g.label === label)),
    );
  });

  it('packs only what is back by the day of leaving', async () => {
    const pieces = await addPieces(t, alice.token, FOUR_SEASONS);
    const id = (name: string) => pieces.find((piece) => piece.name === name)!.id;
    // Sets pieces aside through the availability route before the trip is planned. A return_date
    // left undefined drops out of the JSON body, which is how a piece is put away with no day of
    // return.
    const away = async (names: string[], availability: string, return_date?: string) => {
      const answer = await t.app.inject({
        method: 'PUT',
        url: '/api/wardrobe/availability',
        payload: { item_ids: names.map(id), availability, return_date },
        headers: bearer(alice.token),
      });
      expect(answer.statusCode).toBe(200);
    };
    // back halfway through the trip, back the day before it, put away with no day
    await away(['长款羽绒服'], 'laundry', '2026-01-22');
    await away(['雪地靴'], 'laundry', '2026-01-19');
    await away(['加绒长裤'], 'unavailable');
    // Leaving is on the 20th. The boots are back on the 19th and may travel. The coat returns on
    // the 22nd, and although it could be worn from then on, it is not at home when the suitcase is
    // packed.
    const trip = await plan({ city: '哈尔滨', start_date: '2026-01-20', end_date: '2026-01-26' });
    const packed = trip.packing.flatMap((group) => group.pieces).map((piece) => piece.name);
    expect(packed).toContain('雪地靴');
    expect(packed).not.toContain('长款羽绒服');
    expect(packed).not.toContain('加绒长裤');
    // 长款羽绒服 is the only outerwear in this wardrobe, so leaving it at home has to show up as a
    // lack.
    expect(trip.missing_items.map((item) => item.category)).toContain('outerwear');
    expectListMatchesPlan(trip);
  });

  it('dresses seven days in 广州 in July lightly, without coats or winter pieces', async () => {
    const pieces = await addPieces(t, alice.token, FOUR_SEASONS);
    const seasons = seasonsOf(pieces);
    const trip = await plan({ city: '广州', start_date: '2026-07-10', end_date: '2026-07-16' });
    expect(trip.days).toHaveLength(7);
    for (const day of trip.days) {
      expect(day.weather).toMatchObject({ city: '广州', temp_min: 26, temp_max: 33 });
      expect(categories(day)).toEqual(expect.arrayContaining(['top', 'bottom', 'shoes']));
      expect(categories(day)).not.toContain('outerwear');
      // Stricter than the winter test: a piece that lists winter among other seasons is out too,
      // such as 直筒牛仔裤. That leaves 休闲短裤 as the one bottom and 透气凉鞋 as the one pair of shoes for
      // all seven days.
      for (const item of day.items) expect(seasons.get(item.id)).not.toContain('winter');
    }
    expectListMatchesPlan(trip);
    // A coat is absent from these days because the heat calls for none, so it must not be reported
    // as something to buy.
    expect(trip.missing_items.filter((item) => item.category === 'outerwear')).toEqual([]);
  });

  it('packs a small suitcase: the same trousers and shoes again, the tops changed', async () => {
    // All pieces suit spring and there are three bottoms and three pairs of shoes to choose from.
    // Packing at most two of each is therefore a choice of the planner and not forced by the
    // wardrobe.
    await addPieces(t, alice.token, [
      ...['白衬衫', '条纹衬衫', '蓝衬衫', '灰T恤', '黑T恤'].map((name) => ({
        name,
        category: 'top',
        seasons: ['spring'],
      })),
      ...['卡其长裤', '黑长裤', '灰长裤'].map((name) => ({ name, category: 'bottom', seasons: ['spring'] })),
      ...['小白鞋', '乐福鞋', '帆布鞋'].map((name) => ({ name, category: 'shoes', seasons: ['spring'] })),
    ]);
    const trip = await plan({ city: '昆明', start_date: '2026-04-10', end_date: '2026-04-15' });
    const group = (category: string) => trip.packing.find((g) => g.category === category)?.pieces ?? [];
    expect(group('bottom').length).toBeLessThanOrEqual(2);
    expect(group('shoes').length).toBeLessThanOrEqual(2);
    // Follows from the limit checked next: six days with each top worn at most twice need at least
    // 6 / 2 = 3 tops.
    expect(group('top').length).toBeGreaterThanOrEqual(3);
    // no top is worn on more than two of the six days, nor on two days running
    for (const top of group('top')) expect(top.days).toBeLessThanOrEqual(2);
    const topOf = (day: Trip['days'][number]) => day.items.find((item) => item.category === 'top')?.id;
    // After slice(1) the index i points at the day before: the first round compares days[1] with
    // days[0].
    trip.days.slice(1).forEach((day, i) => expect(topOf(day)).not.toBe(topOf(trip.days[i])));
    expectListMatchesPlan(trip);
  });

  it('names what the wardrobe lacks for the cold, once for the trip, with the price estimate', async () => {
    await addPieces(
      t,
      alice.token,
      FOUR_SEASONS.filter((piece) => piece.category !== 'outerwear'),
    );
    const trip = await plan({ city: '哈尔滨', start_date: '2026-01-20', end_date: '2026-01-22' });
    // All three days lack a coat, yet the trip holds a single entry for it, and its reason carries
    // the number of days, 3.
    const coats = trip.missing_items.filter((item) => item.category === 'outerwear');
    expect(coats).toHaveLength(1);
    expect(coats[0].reason).toContain('（行程中 3 天用得上）');
    expect(coats[0].estimated_price_min).toEqual(expect.any(Number));
    expect(coats[0].estimated_price_max).toBeGreaterThanOrEqual(coats[0].estimated_price_min!);
    for (const day of trip.days) expect(categories(day)).not.toContain('outerwear');
    expectListMatchesPlan(trip);
  });

  it('keeps the occasion of each day, and plans an empty wardrobe into what to buy', async () => {
    // The trip starts on the clock's own day, the earliest start allowed. Occasions belong to days
    // by position, so the empty one has to stay in the list to keep 约会 on the third day; the
    // spaces around it are trimmed.
    const trip = await plan({
      city: '上海',
      start_date: '2026-01-15',
      end_date: '2026-01-17',
      occasions: ['通勤', '', ' 约会 '],
    });
    expect(trip.days.map((day) => day.occasion)).toEqual(['通勤', '', '约会']);
    expect(trip.packing).toEqual([]);
    expect(trip.piece_count).toBe(0);
    // arrayContaining lets the list hold more than these three, since January may call for further
    // pieces.
    expect(trip.missing_items.map((item) => item.category)).toEqual(
      expect.arrayContaining(['top', 'bottom', 'shoes']),
    );
  });
});

describe('the limits of a trip', () => {
  // Several rows sit just past a limit. From 01-20 to 02-03 is 12 days in January and 3 in
  // February, so 15. The start on 2026-01-14 is the day before the clock's today, and 2027-01-17
  // is 367 days after it. 2026-02-30 has the right form but is no calendar day, and gets the same
  // message as a date in the wrong form.
  it.each<[string, object, string]>([
    [
      'a city the service does not know',
      { city: '火星', start_date: '2026-01-20', end_date: '2026-01-21' },
      '请从列表中选择目的地城市',
    ],
    ['no city', { start_date: '2026-01-20', end_date: '2026-01-21' }, '请从列表中选择目的地城市'],
    [
      'a line feed in the city',
      { city: '北\n京', start_date: '2026-01-20', end_date: '2026-01-21' },
      '请从列表中选择目的地城市',
    ],
    [
      'a line feed in an occasion',
      { city: '北京', start_date: '2026-01-20', end_date: '2026-01-21', occasions: ['通\n勤'] },
      '每天的场合最多 20 个字，且不能多于行程天数',
    ],
    [
      'a date not written as one',
      { city: '北京', start_date: '1月20日', end_date: '2026-01-21' },
      '请填写出发和返回日期，格式如 2026-01-20',
    ],
    [
      'a day that does not exist',
      { city: '北京', start_date: '2026-02-30', end_date: '2026-03-01' },
      '请填写出发和返回日期，格式如 2026-01-20',
    ],
    [
      'a return before the start',
      { city: '北京', start_date: '2026-01-21', end_date: '2026-01-20' },
      '返回日期不能早于出发日期',
    ],
    ['15 days', { city: '北京', start_date: '2026-01-20', end_date: '2026-02-03' }, '一次行程最多 14 天'],
    [
      'a start in the past',
      { city: '北京', start_date: '2026-01-14', end_date: '2026-01-16' },
      '出发日期不能早于今天',
    ],
    [
      'a start over a year ahead',
      { city: '北京', start_date: '2027-01-17', end_date: '2027-01-18' },
      '只能规划一年以内出发的行程',
    ],
    [
      'more occasions than days',
      { city: '北京', start_date: '2026-01-20', end_date: '2026-01-21', occasions: ['通勤', '通勤', '通勤'] },
      '每天的场合最多 20 个字，且不能多于行程天数',
    ],
    [
      'an occasion of 21',
      { city: '北京', start_date: '2026-01-20', end_date: '2026-01-21', occasions: ['会'.repeat(21)] },
      '每天的场合最多 20 个字，且不能多于行程天数',
    ],
  ])('refuses %s', async (_case, body, message) => {
    const answer = await send('POST', '', body);
    // Status and body are compared as a pair, so a failure shows the message that came back along
    // with the code.
    expect([answer.statusCode, answer.json()]).toEqual([400, { error: message }]);
  });

  it('takes 14 days exactly, and lists the cities a trip may name', async () => {
    // The 15th to the 28th is 14 days with both ends counted, the longest trip taken. The wardrobe
    // is empty here, which does not shorten the plan.
    const trip = await plan({ city: '北京', start_date: '2026-01-15', end_date: '2026-01-28' });
    expect(trip.days).toHaveLength(14);
    const cities = (await send('GET', '/cities')).json() as { cities: string[] };
    expect(cities.cities).toEqual(expect.arrayContaining(['哈尔滨', '广州', '北京']));
  });
});

describe('a kept trip', () => {
  it('is listed, ticked off piece by piece, and deleted; another user sees none of it', async () => {
    await addPieces(t, alice.token, FOUR_SEASONS);
    const trip = await plan({ city: '哈尔滨', start_date: '2026-01-20', end_date: '2026-01-22' });
    // Two different pieces are needed: one is ticked and unticked, the other stays ticked, which
    // shows that a change to one leaves the other alone.
    const [first, second] = trip.packing.flatMap((group) => group.pieces);

    const ticked = (
      await send('PUT', `/${trip.id}/packed`, { item_id: first.id, packed: true })
    ).json() as Trip;
    expect(ticked.packed_count).toBe(1);
    await send('PUT', `/${trip.id}/packed`, { item_id: second.id, packed: true });
    const back = (
      await send('PUT', `/${trip.id}/packed`, { item_id: first.id, packed: false })
    ).json() as Trip;
    expect(
      back.packing
        .flatMap((g) => g.pieces)
        .filter((p) => p.packed)
        .map((p) => p.id),
    ).toEqual([second.id]);

    // Sent by alice on her own trip, with an item id that the packing list does not hold. The trip
    // is found, so the error is about the piece.
    const stranger = await send('PUT', `/${trip.id}/packed`, { item_id: 'nope', packed: true });
    expect(stranger.json()).toEqual({ error: '这件衣物不在这次的打包清单里' });

    const list = (await send('GET', '')).json() as { items: Trip[]; total: number };
    expect(list).toMatchObject({ total: 1 });
    // Reads the trip back through the list, so the tick on the second piece was stored and not
    // merely echoed in the answer to the PUT.
    expect(list.items[0]).toMatchObject({ id: trip.id, packed_count: 1 });

    const bob = await t.register();
    expect((await send('GET', '', undefined, bob.token)).json()).toEqual({ items: [], total: 0 });
    // For bob, reading, ticking and deleting all end in the same 404, whose message does not tell
    // a trip of another user from one that does not exist. The item id sent is a real one from the
    // list, so the refusal cannot come from the piece.
    for (const [method, url, body] of [
      ['GET', `/${trip.id}`, undefined],
      ['PUT', `/${trip.id}/packed`, { item_id: first.id, packed: true }],
      ['DELETE', `/${trip.id}`, undefined],
    ] as const) {
      const answer = await send(method, url, body, bob.token);
      expect([method, answer.statusCode, answer.json()]).toEqual([
        method,
        404,
        { error: '这个行程不存在或已删除' },
      ]);
    }

    // The trip is still there for alice to delete after bob's DELETE was refused.
    expect((await send('DELETE', `/${trip.id}`)).statusCode).toBe(204);
    expect((await send('GET', `/${trip.id}`)).statusCode).toBe(404);
  });

  it('stays readable after a planned piece leaves the wardrobe', async () => {
    const pieces = await addPieces(t, alice.token, FOUR_SEASONS);
    const trip = await plan({ city: '哈尔滨', start_date: '2026-01-20', end_date: '2026-01-20' });
    // The only coat in the wardrobe, and so the one that a January day in 哈尔滨 has to use. Deleting
    // it tests a piece that the plan really contains.
    const coat = pieces.find((p) => p.name === '长款羽绒服')!;
    await t.app.inject({
      method: 'DELETE',
      url: `/api/wardrobe/items/${coat.id}`,
      headers: bearer(alice.token),
    });
    const after = (await send('GET', `/${trip.id}`)).json() as Trip;
    // The names are compared in order with those in the answer given before the deletion, so the
    // coat must neither vanish from the day nor lose its name.
    expect(after.days[0].items.map((i) => i.name)).toEqual(trip.days[0].items.map((i) => i.name));
  });
});
