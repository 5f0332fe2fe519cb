/*
 * Follows one shirt through being put away and coming back, and checks whether outfits use it,
 * both those generated on request and those made by the scheduler. The shirt is the wardrobe's
 * only top and suits the January date, so its absence from an outfit can be put down to its
 * availability. Time passes only when a test moves the clock.
 */
import type { DailyOutfit, WardrobeItem } from '../../../contract/schemas/wardrobe';
import { buildTestApp, type TestApp } from '../helper';
import { addPieces, saveProfile, until } from './helpers';
import { session, type Session } from './session';

const DAY = 86_400_000;
let t: TestApp;
let user: Session;
let shirt: WardrobeItem;

beforeEach(async () => {
  // 2026-01-15 17:00 in Shanghai
  t = await buildTestApp({ startAt: Date.UTC(2026, 0, 15, 9, 0) });
  user = session(t, (await t.register()).token);
  await saveProfile(t, user.token, { city: '上海' });
  // Only the shirt is kept in a variable; the trousers and boots are there so that an outfit can
  // still be made without it.
  [shirt] = await addPieces(t, user.token, [
    { name: '白衬衫', category: 'top', seasons: ['autumn', 'winter'] },
    { name: '羊毛长裤', category: 'bottom', seasons: ['winter'] },
    { name: '短靴', category: 'shoes', seasons: ['winter'] },
  ]);
});
afterEach(async () => {
  await t.app.close();
});

const generate = async () =>
  (
    await user.json<{ outfit: DailyOutfit }>({
      method: 'POST',
      url: '/api/wardrobe/daily-outfit/generate',
      payload: {},
    })
  ).outfit;
const names = (outfit: DailyOutfit) => outfit.items.map((item) => item.name);
/**
 * The return date is left out of the payload when none is given, which is how a piece is put away
 * for an open period.
 */
const putAway = (availability: string, return_date?: string) =>
  user.json({
    method: 'PUT',
    url: '/api/wardrobe/availability',
    payload: { item_ids: [shirt.id], availability, ...(return_date ? { return_date } : {}) },
  });

describe('pieces away and the outfits', () => {
  it('leaves a piece in the wash out of generated outfits until its return date, then uses it again', async () => {
    expect(names(await generate())).toContain('白衬衫');
    await putAway('laundry', '2026-01-17');

    const washing = await generate();
    expect(names(washing)).not.toContain('白衬衫');
    // The summary tells the user that 1 piece in the wash or otherwise away took no part.
    expect(washing.context_summary).toContain('1 件在洗或暂不可穿的衣物这次没有参与搭配');

    t.clock.advance(DAY);
    expect(names(await generate())).not.toContain('白衬衫');
    // 2026-01-17 in Shanghai: back
    t.clock.advance(DAY);
    const back = await generate();
    expect(names(back)).toContain('白衬衫');
    // The summary may be absent, hence the empty list; joining it lets one pattern search all its
    // lines.
    expect((back.context_summary ?? []).join()).not.toMatch(/在洗/);
  });

  it('keeps a piece put away without a date out until it is made available by hand', async () => {
    await putAway('unavailable');
    t.clock.advance(10 * DAY);
    expect(names(await generate())).not.toContain('白衬衫');
    await putAway('available');
    expect(names(await generate())).toContain('白衬衫');
  });

  it('leaves a piece away out of the scheduled outfit as well', async () => {
    await saveProfile(t, user.token, { schedule_enabled: true, schedule_time: '07:00' });
    await putAway('laundry', '2026-01-18');
    const userId = (await user.json<{ id: number }>({ method: 'GET', url: '/api/auth/me' })).id;
    const stored = (date: string) =>
      t.app.db
        .selectFrom('daily_outfits')
        .select('items')
        .where('user_id', '=', userId)
        .where('outfit_date', '=', date)
        .executeTakeFirst();
    // The stored row is waited for after tick() rather than read at once, and its items are JSON
    // text that has to be parsed.
    const scheduledOn = async (date: string) => {
      await t.app.wardrobe.scheduler.tick();
      const row = await until(() => stored(date), `the scheduled outfit of ${date}`);
      return (JSON.parse(row.items) as { name: string }[]).map((item) => item.name);
    };

    // 07:00 on 16 January in Shanghai
    t.clock.advance(Date.UTC(2026, 0, 15, 23, 0) - t.clock.now());
    // The clock was moved by the difference to a fixed instant, here 14 hours on from the 09:00
    // UTC start, to land on the scheduled time.
    expect(await scheduledOn('2026-01-16')).not.toContain('白衬衫');
    // 07:00 on 18 January, its return date
    t.clock.advance(2 * DAY);
    // The two days are crossed in one step, so no tick runs for the 17th.
    expect(await scheduledOn('2026-01-18')).toContain('白衬衫');
  });
});
