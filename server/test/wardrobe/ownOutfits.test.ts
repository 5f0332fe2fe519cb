/*
 * Checks the outfits a user puts together from wardrobe pieces: keeping, changing and deleting
 * them, the limits on what may be kept, and how wearing one feeds the wear counts and the
 * calendar. Every test starts with a new app and one user, alice, whose six pieces are looked up
 * by name through a shared record. Requests go out as alice unless another token is given, which
 * is how the tests try one user's records from another account. Wearing is counted by the calendar
 * day in the profile's time zone, so several tests move the app's clock to cross into a new day.
 */
import type { CalendarMonth } from '../../../contract/schemas/calendar';
import type { OwnOutfit } from '../../../contract/schemas/ownOutfits';
import type { WardrobeItem } from '../../../contract/schemas/wardrobe';
import { bearer, buildTestApp, type TestApp, type TestUser } from '../helper';
import { seedAnalysis } from '../dataExport/seed';
import { addPieces, generateOutfit } from './helpers';

let t: TestApp;
let alice: TestUser;
/**
 * The stored pieces by name, filled anew before each test. Names must stay distinct, as a second
 * piece with the same name would replace the first in this record.
 */
let wardrobe: Record<string, WardrobeItem>;

const DAY_MS = 86_400_000;

beforeEach(async () => {
  t = await buildTestApp();
  alice = await t.register();
  // Two tops are needed to break the rule of one piece per category, and two accessories to show
  // the exception to it.
  const pieces = await addPieces(t, alice.token, [
    { name: '藏青针织开衫', category: 'top', colors: ['藏青'] },
    { name: '白衬衫', category: 'top', colors: ['白色'] },
    { name: '卡其长裤', category: 'bottom' },
    { name: '乐福鞋', category: 'shoes' },
    { name: '丝巾', category: 'accessory' },
    { name: '手表', category: 'accessory' },
  ]);
  wardrobe = Object.fromEntries(pieces.map((piece) => [piece.name, piece]));
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Keeps the order and any repeats of the names given, which the tests for order and duplicates
 * rely on. A name not in the wardrobe throws here, before any request is sent.
 */
const ids = (...names: string[]) => names.map((name) => wardrobe[name].id);

/**
 * The url is the part after the collection's path, so an empty string addresses the collection
 * itself. The default token is read at each call and is therefore that of the current test's
 * alice. To act as someone else without a body, pass undefined for the payload.
 */
function send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, as = alice.token) {
  return t.app.inject({ method, url: `/api/wardrobe/own-outfits${url}`, payload, headers: bearer(as) });
}

async function keep(name: string, pieces: string[], extra: object = {}): Promise<OwnOutfit> {
  const answer = await send('POST', '', { name, item_ids: ids(...pieces), ...extra });
  // Stops at once with the server's answer when the outfit was not created, so a failed setup is
  // not mistaken for a failure of what the test is about. Requests expected to be refused go
  // through send() instead.
  if (answer.statusCode !== 201) throw new Error(`create answered ${answer.statusCode}: ${answer.body}`);
  return answer.json() as OwnOutfit;
}

describe('keeping own outfits', () => {
  it('keeps the pieces in the order chosen, lists the newest first, changes and deletes', async () => {
    // The spaces around the name must be gone in the answer. No source is given, so it defaults to
    // 'built' with no source record.
    const first = await keep('  周一通勤  ', ['藏青针织开衫', '卡其长裤', '乐福鞋']);
    expect(first).toMatchObject({
      name: '周一通勤',
      source: 'built',
      source_id: null,
      worn_count: 0,
      last_worn_on: null,
      worn_today: false,
    });
    // Pieces added without colours come back with an empty list, not null.
    expect(first.pieces.map((p) => [p.name, p.category, p.colors])).toEqual([
      ['藏青针织开衫', 'top', ['藏青']],
      ['卡其长裤', 'bottom', []],
      ['乐福鞋', 'shoes', []],
    ]);
    expect(first.pieces[0].image_url).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg\?owner=/);
    // Puts a second between the two outfits, so newest first is decided by their times. With the
    // clock standing still, both would carry the same one.
    t.clock.advance(1000);
    const second = await keep('周末', ['白衬衫', '卡其长裤', '丝巾', '手表']);

    const list = (await send('GET', '')).json() as { items: OwnOutfit[]; total: number };
    expect(list.items.map((o) => o.name)).toEqual(['周末', '周一通勤']);
    expect(list.total).toBe(2);
    expect((await send('GET', `/${first.id}`)).json()).toEqual(first);

    // A change may send one field alone: a new name leaves the pieces as they were, and new pieces
    // leave the new name. The order of the ids sent becomes the new order of the pieces.
    const renamed = await send('PUT', `/${second.id}`, { name: '周末出门' });
    expect(renamed.json()).toMatchObject({ name: '周末出门', pieces: second.pieces });
    const repieced = await send('PUT', `/${second.id}`, { item_ids: ids('乐福鞋', '白衬衫') });
    expect((repieced.json() as OwnOutfit).pieces.map((p) => p.name)).toEqual(['乐福鞋', '白衬衫']);
    expect(repieced.json()).toMatchObject({ name: '周末出门' });

    expect((await send('DELETE', `/${first.id}`)).statusCode).toBe(204);
    expect((await send('GET', `/${first.id}`)).json()).toEqual({ error: '这套搭配不存在或已删除' });
    expect((await send('GET', '')).json()).toMatchObject({ total: 1 });
  });

  it('shows nothing of one user’s outfits to another', async () => {
    const outfit = await keep('周一通勤', ['藏青针织开衫', '卡其长裤']);
    const bob = await t.register();
    expect((await send('GET', '', undefined, bob.token)).json()).toEqual({ items: [], total: 0 });
    // All four routes to a single outfit are tried, the delete last. Each must answer as if the
    // outfit did not exist.
    for (const [method, url, body] of [
      ['GET', `/${outfit.id}`, undefined],
      ['PUT', `/${outfit.id}`, { name: '我的' }],
      ['POST', `/${outfit.id}/worn`, {}],
      ['DELETE', `/${outfit.id}`, undefined],
    ] as const) {
      const answer = await send(method, url, body, bob.token);
      // The method is part of the compared value, so a failure inside the loop shows which request
      // caused it.
      expect([method, answer.statusCode, answer.json()]).toEqual([
        method,
        404,
        { error: '这套搭配不存在或已删除' },
      ]);
    }
    // Read as alice, this proves that bob's delete was not carried out behind its 404.
    expect((await send('GET', `/${outfit.id}`)).statusCode).toBe(200);
  });

  it('loses a piece that leaves the wardrobe and keeps the rest', async () => {
    const outfit = await keep('周一通勤', ['藏青针织开衫', '卡其长裤', '乐福鞋']);
    const removed = await t.app.inject({
      method: 'DELETE',
      url: `/api/wardrobe/items/${wardrobe['卡其长裤'].id}`,
      headers: bearer(alice.token),
    });
    expect(removed.statusCode).toBe(204);
    // Removing a wardrobe item also takes it out of the outfit, and the other pieces keep their
    // order. The outfit stays readable although it has changed.
    const after = (await send('GET', `/${outfit.id}`)).json() as OwnOutfit;
    expect(after.pieces.map((p) => p.name)).toEqual(['藏青针织开衫', '乐福鞋']);
  });
});

describe('the limits of an own outfit', () => {
  const NAME = '请给这套搭配起个名字，最多 30 个字，不能包含换行等控制字符';
  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeEach has filled the wardrobe. Calling ids() directly in a row would fail at that
  // point.
  it.each<[string, () => object, string]>([
    ['no name', () => ({ item_ids: ids('白衬衫', '卡其长裤') }), NAME],
    ['a blank name', () => ({ name: '   ', item_ids: ids('白衬衫', '卡其长裤') }), NAME],
    ['a name of 31', () => ({ name: '衣'.repeat(31), item_ids: ids('白衬衫', '卡其长裤') }), NAME],
    ['a line feed in the name', () => ({ name: '周一\n通勤', item_ids: ids('白衬衫', '卡其长裤') }), NAME],
    ['one piece', () => ({ name: '单件', item_ids: ids('白衬衫') }), '一套搭配需要 2–8 件衣物'],
    [
      'nine pieces',
      () => ({ name: '太多', item_ids: Array(9).fill(ids('白衬衫')[0]) }),
      '一套搭配需要 2–8 件衣物',
    ],
    ['no pieces field', () => ({ name: '没有' }), '一套搭配需要 2–8 件衣物'],
    ['a piece twice', () => ({ name: '重复', item_ids: ids('白衬衫', '白衬衫') }), '同一件衣物只能选一次'],
    [
      'two tops',
      () => ({ name: '两件上衣', item_ids: ids('白衬衫', '卡其长裤', '藏青针织开衫') }),
      '每个分类只能选一件（配饰除外）：上衣选了 2 件',
    ],
    [
      'a piece not in the wardrobe',
      () => ({ name: '缺', item_ids: [...ids('白衬衫'), 'nope'] }),
      '有衣物已不在衣橱中，请重新选择',
    ],
    [
      'a source without its record',
      () => ({ name: '来源', item_ids: ids('白衬衫', '卡其长裤'), source: 'analysis' }),
      '搭配来源不正确',
    ],
    [
      'a record named for a hand-built outfit',
      () => ({ name: '来源', item_ids: ids('白衬衫', '卡其长裤'), source_id: 'x' }),
      '搭配来源不正确',
    ],
    [
      'an unknown source',
      () => ({ name: '来源', item_ids: ids('白衬衫', '卡其长裤'), source: 'shop', source_id: 'x' }),
      '搭配来源不正确',
    ],
  ])('refuses %s', async (_case, body, message) => {
    // Several rows could break more than one rule, so the expected message also fixes which check
    // answers first. Nine times the same piece is refused for the number of pieces, not for the
    // repetition.
    const answer = await send('POST', '', body());
    expect([answer.statusCode, answer.json()]).toEqual([400, { error: message }]);
    // A refused outfit must leave nothing behind, not even one without pieces.
    expect((await send('GET', '')).json()).toMatchObject({ total: 0 });
  });

  it('takes several accessories, a name of 30, and a change under the same rules', async () => {
    // Thirty characters is the longest name allowed; the row with 31 above is refused. The two
    // accessories pass although they share a category.
    const outfit = await keep('衣'.repeat(30), ['白衬衫', '卡其长裤', '丝巾', '手表']);
    expect(outfit.pieces).toHaveLength(4);
    const change = await send('PUT', `/${outfit.id}`, { item_ids: ids('白衬衫', '藏青针织开衫') });
    expect(change.json()).toEqual({ error: '每个分类只能选一件（配饰除外）：上衣选了 2 件' });
    // The refused change must leave the earlier four pieces whole, so the check has to come before
    // the old ones are replaced.
    expect((await send('GET', `/${outfit.id}`)).json()).toMatchObject({ pieces: outfit.pieces });
  });

  it('names its source record only when it is the user’s own', async () => {
    // The analysis is seeded for alice, so the same id is a valid source for her and a wrong one
    // for bob.
    const analysisId = await seedAnalysis(t, alice, '通勤');
    const made = await keep('照着分析搭', ['白衬衫', '卡其长裤'], {
      source: 'analysis',
      source_id: analysisId,
    });
    expect(made).toMatchObject({ source: 'analysis', source_id: analysisId });
    const bob = await t.register();
    const bobs = await addPieces(t, bob.token, [
      { name: 'a', category: 'top' },
      { name: 'b', category: 'bottom' },
    ]);
    // Bob sends his own pieces, a valid top and bottom, so the foreign analysis is the only thing
    // left to refuse.
    const stolen = await send(
      'POST',
      '',
      { name: '别人的', item_ids: bobs.map((p) => p.id), source: 'analysis', source_id: analysisId },
      bob.token,
    );
    expect(stolen.json()).toEqual({ error: '搭配来源不正确' });
    // and someone else's pieces are no pieces of this wardrobe
    const borrowed = await send('POST', '', { name: '借来的', item_ids: bobs.map((p) => p.id) });
    expect(borrowed.json()).toEqual({ error: '有衣物已不在衣橱中，请重新选择' });
  });

  it('keeps at most 200 outfits per account', async () => {
    const at = new Date(t.clock.now()).toISOString();
    // Writes 199 outfits straight to the table, which is much quicker than as many requests. They
    // have no pieces, as only their number matters. The next one through the API is number 200 and
    // must pass; the one after it is refused.
    await t.app.db
      .insertInto('own_outfits')
      .values(
        Array.from({ length: 199 }, (_, i) => ({
          id: `o${i}`,
          user_id: alice.user.id,
          name: `第${i}套`,
          created_at: at,
          updated_at: at,
        })),
      )
      .execute();
    await keep('第 200 套', ['白衬衫', '卡其长裤']);
    const over = await send('POST', '', { name: '第 201 套', item_ids: ids('白衬衫', '卡其长裤') });
    expect(over.json()).toEqual({ error: '最多保存 200 套搭配，请先删除不穿的搭配' });
    // another account is not held to this one's count
    const bob = await t.register();
    const bobs = await addPieces(t, bob.token, [
      { name: 'a', category: 'top' },
      { name: 'b', category: 'bottom' },
    ]);
    expect(
      (await send('POST', '', { name: '一', item_ids: bobs.map((p) => p.id) }, bob.token)).statusCode,
    ).toBe(201);
  });
});

describe('the day’s outfit and the outfits the user kept', () => {
  it('dresses the day in a kept combination and says so', async () => {
    await keep('周一通勤', ['白衬衫', '卡其长裤', '乐福鞋']);
    // The wardrobe has another top, so the day could be dressed differently. The kept combination
    // has to tip the choice, and arrayContaining leaves room for accessories beside it.
    const outfit = await generateOutfit(t, alice.token);
    expect(outfit.items.map((item) => item.name)).toEqual(
      expect.arrayContaining(['白衬衫', '卡其长裤', '乐福鞋']),
    );
    expect(outfit.context_summary).toContain('用上了你保存或喜欢过的搭配组合');
  });
});

describe('wearing an own outfit', () => {
  // Wear counts by piece name, read from the server at each call. Take it before and after an
  // action to see what the action added.
  const wearCounts = async () => {
    const list = await t.app.inject({
      method: 'GET',
      url: '/api/wardrobe/items',
      headers: bearer(alice.token),
    });
    return Object.fromEntries(
      (list.json().items as WardrobeItem[]).map((item) => [item.name, item.wear_count]),
    );
  };

  it('counts its pieces once a day, in the profile’s zone', async () => {
    const outfit = await keep('周一通勤', ['藏青针织开衫', '卡其长裤']);
    const first = (await send('POST', `/${outfit.id}/worn`, {})).json() as OwnOutfit;
    // the test clock is 2026-01-15 09:00 UTC, 17:00 in Shanghai
    expect(first).toMatchObject({ worn_count: 1, last_worn_on: '2026-01-15', worn_today: true });
    // The second request on the same day is accepted and changes nothing: the outfit stays at 1,
    // and so do its pieces. The white shirt, which is not in the outfit, stays at 0.
    expect((await send('POST', `/${outfit.id}/worn`, {})).json()).toMatchObject({ worn_count: 1 });
    expect(await wearCounts()).toMatchObject({ 藏青针织开衫: 1, 卡其长裤: 1, 白衬衫: 0 });

    // 16:00 UTC is past midnight in Shanghai: a new day there
    t.clock.advance(7 * 60 * 60 * 1000);
    const next = (await send('POST', `/${outfit.id}/worn`, {})).json() as OwnOutfit;
    expect(next).toMatchObject({ worn_count: 2, last_worn_on: '2026-01-16', worn_today: true });
    expect(await wearCounts()).toMatchObject({ 藏青针织开衫: 2, 卡其长裤: 2 });
    // Now it is 17 January in Shanghai. The last wear was on the 16th, so worn_today turns false
    // without any write, purely because the day has moved on.
    t.clock.advance(DAY_MS);
    expect((await send('GET', `/${outfit.id}`)).json()).toMatchObject({ worn_today: false });
  });

  it('shares the day with the daily outfit: a piece worn in both counts once, and each is in the wear history', async () => {
    // What the generator picks is not fixed here, so the test records which pieces were in the
    // look and works out its expectations from that.
    const day = await generateOutfit(t, alice.token);
    const worn = await t.app.inject({
      method: 'POST',
      url: `/api/assistant/outfits/${day.id}/feedback`,
      payload: { action: 'worn', revision_id: day.revision_id },
      headers: bearer(alice.token),
    });
    expect(worn.statusCode).toBe(200);
    const inDay = new Set(day.items.map((item) => item.id));
    // Taken after the daily outfit was worn, so the difference later holds only what the own
    // outfit added: 0 for a piece already counted today, 1 for one worn for the first time.
    const before = await wearCounts();
    const outfit = await keep('周一通勤', ['白衬衫', '卡其长裤', '乐福鞋']);
    await send('POST', `/${outfit.id}/worn`, {});
    const after = await wearCounts();
    for (const name of ['白衬衫', '卡其长裤', '乐福鞋'])
      expect([name, (after[name] ?? 0) - (before[name] ?? 0)]).toEqual([name, inDay.has(wardrobe[name].id) ? 0 : 1]);
    // the calendar's day names each piece once, the own outfit's own pieces as worn with it
    const calendar = await t.app.inject({
      method: 'GET',
      url: '/api/wardrobe/calendar?month=2026-01',
      headers: bearer(alice.token),
    });
    // Everything was worn on one day, so the first entry of the month must be the 15th.
    const [shown] = (calendar.json() as CalendarMonth).days;
    expect(shown.date).toBe('2026-01-15');
    // A set drops repeated ids, so equal sizes mean that no piece is listed twice on this day.
    expect(new Set(shown.pieces.map((p) => p.id)).size).toBe(shown.pieces.length);
    for (const name of ['白衬衫', '卡其长裤', '乐福鞋']) {
      const piece = shown.pieces.find((p) => p.id === wardrobe[name].id);
      // A piece in both looks keeps the source under which it was first counted, 'daily'. Only
      // pieces that the own outfit brought in are shown as 'outfit'.
      expect([name, piece?.source]).toEqual([name, inDay.has(wardrobe[name].id) ? 'daily' : 'outfit']);
    }
  });

  it('takes a wrong wear back from the calendar, and its count with it', async () => {
    const outfit = await keep('周一通勤', ['藏青针织开衫', '卡其长裤']);
    await send('POST', `/${outfit.id}/worn`, {});
    // The wear is addressed by day and piece, not by outfit. Only the cardigan's count returns to
    // 0, and the trousers worn with it stay at 1.
    const removed = await t.app.inject({
      method: 'DELETE',
      url: `/api/wardrobe/calendar/2026-01-15/pieces/${wardrobe['藏青针织开衫'].id}`,
      headers: bearer(alice.token),
    });
    expect(removed.statusCode).toBe(200);
    expect(await wearCounts()).toMatchObject({ 藏青针织开衫: 0, 卡其长裤: 1 });
  });

  it('cannot be worn once every piece has left the wardrobe', async () => {
    const outfit = await keep('周一通勤', ['藏青针织开衫', '卡其长裤']);
    // Empties the outfit piece by piece through the wardrobe. The outfit itself remains, which is
    // why wearing it answers 400 with its own message and not the 404 of a deleted one.
    for (const name of ['藏青针织开衫', '卡其长裤']) {
      await t.app.inject({
        method: 'DELETE',
        url: `/api/wardrobe/items/${wardrobe[name].id}`,
        headers: bearer(alice.token),
      });
    }
    const answer = await send('POST', `/${outfit.id}/worn`, {});
    expect([answer.statusCode, answer.json()]).toEqual([
      400,
      { error: '这套搭配里的衣物都已移出衣橱，无法记录穿着' },
    ]);
  });
});
