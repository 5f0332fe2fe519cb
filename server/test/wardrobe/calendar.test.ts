/*
 * Records wears through the calendar routes and checks every place where they show: the day, the
 * month, the piece's own count and cost per wear, and the statistics. A wear belongs to a calendar
 * day in the profile's zone, so most tests move the clock and then look at which day was written.
 * Wears come in from single pieces, from feedback on a daily outfit, or directly through
 * recordWear and removeWear. Taking them back has to undo the derived values as well, including
 * the worn mark of an outfit.
 */
import type { CalendarDay, CalendarMonth, WearAnswer } from '../../../contract/schemas/calendar';
import type { DailyOutfit, WardrobeItem } from '../../../contract/schemas/wardrobe';
import type { WardrobeStats } from '../../../contract/schemas/wardrobeStats';
import { recordWear, removeWear } from '../../src/repositories/wearHistory';
import { buildTestApp, type TestApp } from '../helper';
import { addPieces } from './helpers';
import { session, type Session } from './session';

const DAY = 86_400_000;
const HOUR = 3_600_000;
let t: TestApp;
let user: Session;

beforeEach(async () => {
  // 2026-03-02 10:00 in Shanghai
  t = await buildTestApp({ startAt: Date.UTC(2026, 2, 2, 2, 0) });
  user = session(t, (await t.register()).token);
});
afterEach(async () => {
  await t.app.close();
});

/**
 * No date is sent: the server decides from its clock and the profile's zone which day today is.
 */
const wornToday = (itemIds: string[]) =>
  user.inject({ method: 'POST', url: '/api/wardrobe/calendar/worn', payload: { item_ids: itemIds } });
/**
 * Without a value the query is left out, and the server picks the current month.
 */
const month = (value?: string) =>
  user.json<CalendarMonth>({ method: 'GET', url: `/api/wardrobe/calendar${value ? `?month=${value}` : ''}` });
const day = (date: string) =>
  user.json<CalendarDay>({ method: 'GET', url: `/api/wardrobe/calendar/${date}` });
/**
 * Returns the raw response instead of the parsed body, because one test expects the second removal
 * to fail.
 */
const unwear = (date: string, itemId: string) =>
  user.inject({
    method: 'DELETE',
    url: `/api/wardrobe/calendar/${date}/pieces/${encodeURIComponent(itemId)}`,
  });
const piece = async (id: string) =>
  user.json<WardrobeItem>({ method: 'GET', url: `/api/wardrobe/items/${encodeURIComponent(id)}` });
const profile = (changes: object) =>
  user.json({ method: 'PUT', url: '/api/assistant/profile', payload: changes });

describe('POST /api/wardrobe/calendar/worn', () => {
  it('records a piece worn today once per day, with its wear count, last day and cost per wear', async () => {
    const [coat, scarf] = await addPieces(t, user.token, [
      { name: '大衣', category: 'outerwear', price: 1200 },
      { name: '围巾', category: 'accessory' },
    ]);
    // Before the first wear there is nothing to divide by, so the cost per wear is null even
    // though the coat has a price.
    expect(coat).toMatchObject({ wear_count: 0, cost_per_wear: null });
    expect(scarf).toMatchObject({ price: null, cost_per_wear: null });

    const first = await wornToday([coat.id, scarf.id]);
    expect(first.statusCode).toBe(200);
    const answer = first.json() as WearAnswer;
    expect(answer.day).toMatchObject({ date: '2026-03-02', today: '2026-03-02', editable: true });
    expect(answer.day.pieces.map((p) => [p.name, p.source, p.in_wardrobe])).toEqual([
      ['大衣', 'piece', true],
      ['围巾', 'piece', true],
    ]);
    // Price over wears: 1200 / 1 = 1200 here, and 1200 / 2 = 600 after the second day below.
    expect(answer.items.find((item) => item.id === coat.id)).toMatchObject({
      wear_count: 1,
      last_worn_at: '2026-03-02',
      cost_per_wear: 1200,
    });

    // the same day again counts nothing more
    await wornToday([coat.id]);
    // The count goes by distinct days, so a repeated tap on the same day leaves it at 1.
    expect((await piece(coat.id)).wear_count).toBe(1);

    t.clock.advance(DAY);
    await wornToday([coat.id]);
    expect(await piece(coat.id)).toMatchObject({
      wear_count: 2,
      last_worn_at: '2026-03-03',
      cost_per_wear: 600,
    });
    // without a price there is no figure, however often it is worn
    expect((await piece(scarf.id)).cost_per_wear).toBeNull();
  });

  it("refuses another user's piece and records none of the set", async () => {
    const [mine] = await addPieces(t, user.token, [{ category: 'top' }]);
    const other = await t.register();
    const [theirs] = await addPieces(t, other.token, [{ category: 'top' }]);
    // The own piece is first in the list, so a wear written before the ownership check of the
    // second would show up in its count.
    const response = await wornToday([mine.id, theirs.id]);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: '这件衣物不存在或已移出衣橱' });
    expect((await piece(mine.id)).wear_count).toBe(0);
  });

  it.each([
    ['no pieces', { item_ids: [] }],
    ['a body without pieces', {}],
  ])('refuses %s', async (_name, payload) => {
    const response = await user.inject({ method: 'POST', url: '/api/wardrobe/calendar/worn', payload });
    expect(response.statusCode).toBe(400);
    // An empty list and a missing one get the same message.
    expect(response.json()).toEqual({ error: '请选择 1–50 件衣物' });
  });
});

describe('the month and its days', () => {
  it('keeps each day in the zone it was worn in when the profile moves to another zone', async () => {
    const [shirt, boots] = await addPieces(t, user.token, [
      { name: '衬衫', category: 'top' },
      { name: '靴子', category: 'shoes' },
    ]);
    // 2026-03-31 17:30 UTC is already 1 April in Shanghai
    t.clock.advance(Date.UTC(2026, 2, 31, 17, 30) - t.clock.now());
    await wornToday([shirt.id]);

    // The stored day must not be worked out again after this. The shirt was worn at 10:30 on 31
    // March by Los Angeles time, so a recalculation would move it from April into March.
    await profile({ timezone: 'America/Los_Angeles' });
    // a visit halfway keeps the sign-in
    t.clock.advance(15 * DAY);
    await month();
    // 2026-05-01 05:00 UTC is still 30 April in Los Angeles
    t.clock.advance(Date.UTC(2026, 4, 1, 5, 0) - t.clock.now());
    // In Los Angeles it is 22:00 on 30 April, while Shanghai already has 1 May. The boots
    // therefore have to land in April, and May must stay empty.
    await wornToday([boots.id]);

    expect((await month('2026-03')).days).toEqual([]);
    const april = await month('2026-04');
    expect(april).toMatchObject({ month: '2026-04', today: '2026-04-30' });
    expect(april.days.map((d) => [d.date, d.pieces.map((p) => p.name)])).toEqual([
      ['2026-04-01', ['衬衫']],
      ['2026-04-30', ['靴子']],
    ]);
    // the month asked for without one is today's, in the profile's zone
    expect((await month()).month).toBe('2026-04');
    expect((await month('2026-05')).days).toEqual([]);
  });

  it('keeps every version of the day’s outfit, the worn one marked, and its pieces as the day’s worn set', async () => {
    await addPieces(t, user.token, [
      { name: '毛衣', category: 'top', seasons: ['spring'] },
      { name: '长裤', category: 'bottom', seasons: ['spring'] },
    ]);
    const generate = () =>
      user.json<{ outfit: DailyOutfit }>({
        method: 'POST',
        url: '/api/wardrobe/daily-outfit/generate',
        payload: {},
      });
    const first = (await generate()).outfit;
    // The feedback names a revision, so the worn mark belongs to that version of the outfit and
    // not to whichever is current.
    await user.json({
      method: 'POST',
      url: `/api/assistant/outfits/${first.id}/feedback`,
      payload: { action: 'worn', revision_id: first.revision_id },
    });
    // The hour between the two gives the revisions different times, and the day lists the later
    // one first.
    t.clock.advance(HOUR);
    const second = (await generate()).outfit;
    expect(second.revision_id).not.toBe(first.revision_id);

    const today = await day('2026-03-02');
    expect(today.revisions.map((r) => [r.revision_id, r.worn])).toEqual([
      [second.revision_id, false],
      [first.revision_id, true],
    ]);
    // Pieces that come from a worn outfit carry the source 'daily', unlike the 'piece' of those
    // recorded singly. Both sides are sorted because their order is not part of what is checked.
    expect(today.pieces.map((p) => [p.name, p.source]).sort()).toEqual(
      first.items.map((item) => [item.name, 'daily']).sort(),
    );
    const summary = (await month('2026-03')).days[0];
    // Both versions count under one outfit id, and the day shows as worn although the newer
    // version was not.
    expect(summary).toMatchObject({ date: '2026-03-02', outfit: { id: first.id, worn: true, revisions: 2 } });

    // the worn set is no longer the day's current one, yet taking back its wears unmarks it
    for (const item of first.items) await unwear('2026-03-02', item.id);
    expect((await day('2026-03-02')).revisions.map((r) => r.worn)).toEqual([false, false]);
    // The day stays in the month without any worn piece, since its outfit is still there.
    expect((await month('2026-03')).days[0].outfit?.worn).toBe(false);
  });

  it('shows a worn piece that has left the wardrobe under its own name and picture', async () => {
    const [dress] = await addPieces(t, user.token, [{ name: '连衣裙', category: 'dress' }]);
    await wornToday([dress.id]);
    // The second argument is the expected status: a deletion answers 204 with no body.
    await user.json({ method: 'DELETE', url: `/api/wardrobe/items/${dress.id}` }, 204);
    const [kept] = (await day('2026-03-02')).pieces;
    expect(kept).toMatchObject({ name: '连衣裙', in_wardrobe: false });
    // The picture is requested without the user's token, so the address given for the removed
    // piece has to work by itself.
    const picture = await t.app.inject({ method: 'GET', url: kept.thumbnail_url! });
    expect(picture.statusCode).toBe(200);
  });

  it.each([
    [
      'a month in another form',
      '/api/wardrobe/calendar?month=2026-3',
      '月份请使用 YYYY-MM 格式，例如 2026-05',
    ],
    [
      'a month that does not exist',
      '/api/wardrobe/calendar?month=2026-13',
      '月份请使用 YYYY-MM 格式，例如 2026-05',
    ],
    [
      'a day that does not exist',
      '/api/wardrobe/calendar/2026-02-30',
      '日期请使用 YYYY-MM-DD 格式，例如 2026-05-01',
    ],
  ])('refuses %s', async (_name, url, message) => {
    const response = await user.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: message });
  });
});

describe('DELETE /api/wardrobe/calendar/{date}/pieces/{id}', () => {
  it('takes back a wrong wear on a past day: one wear less, the last day the one before', async () => {
    const [knit] = await addPieces(t, user.token, [{ name: '针织衫', category: 'top', price: 300 }]);
    await wornToday([knit.id]);
    t.clock.advance(2 * DAY);
    await wornToday([knit.id]);
    // Two wears on 2 and 4 March: 300 / 2 = 150, with the later day as the last one.
    expect(await piece(knit.id)).toMatchObject({
      wear_count: 2,
      last_worn_at: '2026-03-04',
      cost_per_wear: 150,
    });

    t.clock.advance(DAY);
    const response = await unwear('2026-03-04', knit.id);
    expect(response.statusCode).toBe(200);
    const answer = response.json() as WearAnswer;
    // The day has passed and is marked as not editable, yet the removal above was accepted; the
    // mark does not stop a wear from being taken back.
    expect(answer.day).toMatchObject({ date: '2026-03-04', editable: false, pieces: [] });
    // All three values follow from what is left: one wear, on 2 March, at 300 / 1.
    expect(answer.items[0]).toMatchObject({ wear_count: 1, last_worn_at: '2026-03-02', cost_per_wear: 300 });

    await unwear('2026-03-02', knit.id);
    const after = await piece(knit.id);
    expect(after).toMatchObject({ wear_count: 0, cost_per_wear: null });
    // With no wear left the last day disappears as a key instead of turning null.
    expect(after).not.toHaveProperty('last_worn_at');

    // Taking back the same wear twice is an error and not a silent success.
    const again = await unwear('2026-03-02', knit.id);
    expect(again.statusCode).toBe(404);
    expect(again.json()).toEqual({ error: '这一天没有记录穿过这件衣物' });
  });

  it('unmarks the day’s outfit once none of its pieces is left on that day', async () => {
    await addPieces(t, user.token, [
      { name: '毛衣', category: 'top', seasons: ['spring'] },
      { name: '长裤', category: 'bottom', seasons: ['spring'] },
    ]);
    const { outfit } = await user.json<{ outfit: DailyOutfit }>({
      method: 'POST',
      url: '/api/wardrobe/daily-outfit/generate',
      payload: {},
    });
    await user.json({
      method: 'POST',
      url: `/api/assistant/outfits/${outfit.id}/feedback`,
      payload: { action: 'worn', revision_id: outfit.revision_id },
    });
    // How many pieces the generated outfit holds is not fixed by the test, so the rest may be
    // empty.
    const [first, ...rest] = outfit.items;
    await unwear('2026-03-02', first.id);
    // The mark lasts as long as one piece remains. If the outfit had a single piece, it is already
    // gone at this point.
    expect((await month('2026-03')).days[0].outfit?.worn).toBe(rest.length > 0);
    for (const item of rest) await unwear('2026-03-02', item.id);
    expect((await month('2026-03')).days[0].outfit?.worn).toBe(false);
    expect((await day('2026-03-02')).revisions[0].worn).toBe(false);
  });
});

describe('the wear history module', () => {
  it('counts a piece once per day whichever way the day was recorded, and only the user’s own pieces', async () => {
    const [a] = await addPieces(t, user.token, [{ category: 'top' }]);
    const other = await t.register();
    const [theirs] = await addPieces(t, other.token, [{ category: 'top' }]);
    const userId = (await user.json<{ id: number }>({ method: 'GET', url: '/api/auth/me' })).id;
    const db = t.app.db;
    // Returns the ids newly counted. The other user's piece is dropped from the result without an
    // error, whereas the route refuses the whole set with 404.
    expect(
      await recordWear(db, {
        userId,
        day: '2026-02-27',
        itemIds: [a.id, theirs.id],
        source: 'outfit',
        sourceId: 'o1',
      }),
    ).toEqual([a.id]);
    // The day already holds this piece from an outfit, so recording it again under another source
    // adds nothing and returns an empty list.
    expect(await recordWear(db, { userId, day: '2026-02-27', itemIds: [a.id], source: 'piece' })).toEqual([]);
    expect(await piece(a.id)).toMatchObject({ wear_count: 1, last_worn_at: '2026-02-27' });
    // a day before the last one leaves the last one
    await recordWear(db, { userId, day: '2026-02-20', itemIds: [a.id], source: 'daily' });
    // The count rises to 2, but the last day remains the latest of the recorded ones, whatever the
    // order they were entered in.
    expect(await piece(a.id)).toMatchObject({ wear_count: 2, last_worn_at: '2026-02-27' });

    // taking back one outfit's wear leaves what was recorded otherwise
    expect(await removeWear(db, { userId, day: '2026-02-20', itemIds: [a.id], source: 'outfit' })).toEqual(
      [],
    );
    // Day, source and source id match the first record, so this wear goes. The one of 20 February
    // survives and becomes the last day.
    expect(
      await removeWear(db, { userId, day: '2026-02-27', itemIds: [a.id], source: 'outfit', sourceId: 'o1' }),
    ).toEqual([a.id]);
    expect(await piece(a.id)).toMatchObject({ wear_count: 1, last_worn_at: '2026-02-20' });
    // The helper above reads with the first user's session, so the other user's piece needs a
    // request with its owner's token.
    const theirsNow = await t.app.inject({
      method: 'GET',
      url: `/api/wardrobe/items/${theirs.id}`,
      headers: { authorization: `Bearer ${other.token}` },
    });
    expect((theirsNow.json() as WardrobeItem).wear_count).toBe(0);
  });
});

describe('idle pieces over worn days', () => {
  it('turns a worn piece idle 90 days after its last wear, and back when it is worn again', async () => {
    const [skirt] = await addPieces(t, user.token, [{ name: '半身裙', category: 'bottom' }]);
    await wornToday([skirt.id]);
    const stats = () => user.json<WardrobeStats>({ method: 'GET', url: '/api/wardrobe/stats' });
    // the sign-in is kept alive by a request every few weeks, as a person using the app would
    for (const days of [29, 29, 29]) {
      t.clock.advance(days * DAY);
      // The checks fall on days 29, 58 and 87 after the wear, all still under the limit of 90.
      expect((await stats()).idle_total).toBe(0);
    }
    t.clock.advance(3 * DAY);
    const idle = await stats();
    // 87 + 3 = 90: the limit itself already counts as idle, not just the day after it.
    expect(idle.idle).toMatchObject([{ id: skirt.id, idle_reason: 'stale', idle_days: 90 }]);
    // The wear of exactly 90 days ago lies outside the 90-day window too, so both windows show
    // nothing worn.
    expect(idle.recent).toEqual([
      { days: 30, worn: 0, share: 0 },
      { days: 90, worn: 0, share: 0 },
    ]);
    await wornToday([skirt.id]);
    expect((await stats()).idle_total).toBe(0);
  });
});
