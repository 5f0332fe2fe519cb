/*
 * Sends availability changes to the app and reads the wardrobe list back to see what they did.
 * Each test gets its own app, a newly registered user and a clock that starts at 09:00 on 10 March
 * 2026 in Shanghai. Return dates are tested by moving that clock and listing again, with no
 * further request to bring a piece back. Refused requests are followed by a listing too, since an
 * error status alone would not show that nothing was stored.
 */
import type { WardrobeItem } from '../../../contract/schemas/wardrobe';
import { buildTestApp, type TestApp } from '../helper';
import { addPieces, saveProfile } from './helpers';
import { session, type Session } from './session';

const DAY = 86_400_000;
let t: TestApp;
let token: string;
let user: Session;

beforeEach(async () => {
  // 2026-03-10 09:00 in Shanghai
  t = await buildTestApp({ startAt: Date.UTC(2026, 2, 10, 1, 0) });
  // The token is kept beside the session because addPieces and saveProfile take the token itself.
  token = (await t.register()).token;
  user = session(t, token);
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Gives back the raw response, so that tests of refusals can read the status and the error body.
 */
function setAvailability(payload: object) {
  return user.inject({ method: 'PUT', url: '/api/wardrobe/availability', payload });
}

async function listed(): Promise<WardrobeItem[]> {
  return (await user.json<{ items: WardrobeItem[] }>({ method: 'GET', url: '/api/wardrobe/items' })).items;
}

/** Availability by name. */
async function states(): Promise<Record<string, string | undefined>> {
  // Pieces sharing a name would overwrite each other here, so a test using this must give them
  // distinct names.
  return Object.fromEntries((await listed()).map((item) => [item.name, item.availability]));
}

describe('PUT /api/wardrobe/availability', () => {
  it('puts a worn set into the wash in one request and lists the pieces as away', async () => {
    const [shirt, trousers, coat] = await addPieces(t, token, [
      { name: '衬衫', category: 'top' },
      { name: '长裤', category: 'bottom' },
      { name: '大衣', category: 'outerwear' },
    ]);
    expect(shirt.availability).toBe('available');
    // The ids are sent in another order than the pieces were added; the answer is expected in the
    // order of the request.
    const response = await setAvailability({
      item_ids: [trousers.id, shirt.id],
      availability: 'laundry',
      return_date: '2026-03-12',
    });
    expect(response.statusCode).toBe(200);
    const changed = (response.json() as { items: WardrobeItem[] }).items;
    expect(changed.map((item) => [item.name, item.availability, item.return_date])).toEqual([
      ['长裤', 'laundry', '2026-03-12'],
      ['衬衫', 'laundry', '2026-03-12'],
    ]);
    const byName = Object.fromEntries((await listed()).map((item) => [item.name, item]));
    expect(byName['衬衫'].availability).toBe('laundry');
    expect(byName['大衣']).toMatchObject({ availability: 'available' });
    // A piece without a return date lacks the key altogether; a null would fail this check.
    expect(byName['大衣']).not.toHaveProperty('return_date');
    expect(coat.id).toBeTruthy();
  });

  it('brings pieces back on their return date in the profile’s zone, and keeps those without one away', async () => {
    const [washed, stored] = await addPieces(t, token, [
      { name: '卫衣', category: 'top' },
      { name: '羽绒服', category: 'outerwear' },
    ]);
    await setAvailability({ item_ids: [washed.id], availability: 'laundry', return_date: '2026-03-11' });
    await setAvailability({ item_ids: [stored.id], availability: 'unavailable' });

    // 2026-03-10 23:30 in Shanghai: still the day before
    t.clock.advance(14.5 * 60 * 60 * 1000);
    expect(await states()).toEqual({ 卫衣: 'laundry', 羽绒服: 'unavailable' });

    // 00:30 on the return date
    t.clock.advance(60 * 60 * 1000);
    // One hour moves the clock from 23:30 to 00:30. The change of day is enough to make the piece
    // available, though the test wrote nothing in between.
    expect(await states()).toEqual({ 卫衣: 'available', 羽绒服: 'unavailable' });
    expect((await listed()).find((item) => item.name === '卫衣')).not.toHaveProperty('return_date');

    t.clock.advance(20 * DAY);
    expect((await states())['羽绒服']).toBe('unavailable');
  });

  it('follows the profile’s zone for the return day', async () => {
    // The zone must be saved before the request: 10 March is already today in Shanghai and would
    // be refused there, but in New York it is still tomorrow.
    await saveProfile(t, token, { timezone: 'America/New_York' });
    const [piece] = await addPieces(t, token, [{ category: 'top' }]);
    // 2026-03-09 21:00 in New York: the 10th has not begun there
    const response = await setAvailability({
      item_ids: [piece.id],
      availability: 'laundry',
      return_date: '2026-03-10',
    });
    expect(response.statusCode).toBe(200);
    expect((await listed())[0].availability).toBe('laundry');
    // Three hours after 21:00 is exactly midnight, so the piece counts as back from the first
    // instant of its return date.
    t.clock.advance(3 * 60 * 60 * 1000);
    expect((await listed())[0].availability).toBe('available');
  });

  it('makes a piece available again by hand and forgets its return date', async () => {
    const [piece] = await addPieces(t, token, [{ category: 'top' }]);
    await setAvailability({ item_ids: [piece.id], availability: 'laundry', return_date: '2026-04-01' });
    // A date sent together with 'available' is accepted but not kept.
    const response = await setAvailability({
      item_ids: [piece.id],
      availability: 'available',
      return_date: '2026-04-01',
    });
    const [item] = (response.json() as { items: WardrobeItem[] }).items;
    expect(item.availability).toBe('available');
    expect(item).not.toHaveProperty('return_date');
  });

  it.each([
    ['no pieces', { item_ids: [], availability: 'laundry' }, '请选择 1–50 件衣物'],
    [
      '51 pieces',
      { item_ids: Array.from({ length: 51 }, (_, i) => `p${i}`), availability: 'laundry' },
      '请选择 1–50 件衣物',
    ],
    [
      'an id holding a NUL, which no database text takes',
      { item_ids: ['a\u0000b'] },
      '请求中的一项内容不能包含控制字符或换行',
    ],
    ['an unknown state', { availability: 'lost' }, '请选择可穿、在洗或暂不可穿'],
    [
      'a date in another form',
      { return_date: '2026/03/12' },
      '归还日期请使用 YYYY-MM-DD 格式，例如 2026-05-01',
    ],
    [
      'a day that does not exist',
      { return_date: '2026-02-30' },
      '归还日期请使用 YYYY-MM-DD 格式，例如 2026-05-01',
    ],
    ['today', { return_date: '2026-03-10' }, '归还日期须在今天之后'],
    ['a day gone by', { return_date: '2026-03-01' }, '归还日期须在今天之后'],
  ])('refuses %s and changes nothing', async (_name, change, message) => {
    const [piece] = await addPieces(t, token, [{ category: 'top' }]);
    // The row's fields are spread last and replace the valid defaults, so each row carries just
    // one fault. The date rows, for example, still name the real piece and a valid state.
    const response = await setAvailability({ item_ids: [piece.id], availability: 'laundry', ...change });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: message });
    expect((await listed())[0].availability).toBe('available');
  });

  it("changes none of the pieces when one of them is another user's", async () => {
    const [mine] = await addPieces(t, token, [{ category: 'top' }]);
    const other = await t.register();
    const [theirs] = await addPieces(t, other.token, [{ category: 'top' }]);
    // The user's own piece comes first in the list. An update that went piece by piece and stopped
    // at the foreign one would already have changed it, which the last check would show.
    const response = await setAvailability({ item_ids: [mine.id, theirs.id], availability: 'laundry' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: '这件衣物不存在或已移出衣橱' });
    expect((await listed())[0].availability).toBe('available');
  });
});
