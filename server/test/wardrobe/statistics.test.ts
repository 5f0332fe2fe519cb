/*
 * Checks the wardrobe statistics at three depths. The idle rule is tried on plain day strings, the
 * whole calculation on hand-made rows with a fixed day and time zone, and the route on a running
 * app with a movable clock. The first two need no database, so their expected ranks, shares and
 * sums can be worked out from the rows in the test. The route tests add what only the app
 * supplies: the day in the user's zone, signed picture addresses and the limit to one user's
 * pieces.
 */
import type { WardrobeStats } from '../../../contract/schemas/wardrobeStats';
import type { PictureAddresses } from '../../src/storage/pictureAddress';
import { idleOf, wardrobeStatistics, type StatRow } from '../../src/wardrobe/statistics';
import { buildTestApp, type TestApp } from '../helper';
import { addPieces } from './helpers';
import { session, type Session } from './session';

const DAY = 86_400_000;
const pictures: PictureAddresses = { address: (key) => `/uploads/${key}` };

/**
 * The defaults describe a piece without price or wear, added at 10:00 on 2026-01-01 in Shanghai.
 * On 2026-04-01 that is 90 days back, so a row left at its defaults would be listed as idle; a
 * test that wants a fresh piece has to set created_at.
 */
function row(id: string, fields: Partial<StatRow> = {}): StatRow {
  return {
    id,
    user_id: 1,
    name: id,
    category: 'top',
    price: null,
    wear_count: 0,
    last_worn_at: null,
    created_at: '2026-01-01T02:00:00.000Z',
    image_key: `${id}.jpg`,
    thumbnail_image_key: `${id}.webp`,
    ...fields,
  };
}

// Both limits are inclusive and each is tried from both sides. From 2026-01-01 to 2026-04-01 is 31
// + 28 + 31 = 90 days, which is stale, while 2026-01-02 gives 89 and null. A piece never worn is
// measured from the day it was added, with 30 as its limit.
describe('idle pieces', () => {
  it.each([
    ['worn 89 days ago', { lastWorn: '2026-01-02', added: '2025-06-01' }, null],
    ['worn 90 days ago', { lastWorn: '2026-01-01', added: '2025-06-01' }, { reason: 'stale', days: 90 }],
    ['never worn, added 29 days ago', { lastWorn: '', added: '2026-03-03' }, null],
    ['never worn, added 30 days ago', { lastWorn: '', added: '2026-03-02' }, { reason: 'never', days: 30 }],
    ['worn today after a long idle', { lastWorn: '2026-04-01', added: '2024-01-01' }, null],
  ])('%s', (_name, piece, expected) => {
    expect(idleOf(piece, '2026-04-01')).toEqual(expected);
  });
});

describe('wardrobeStatistics', () => {
  it('ranks by wears, counts recent wear in the last 30 and 90 days and lists the idle longest first', () => {
    const stats = wardrobeStatistics(
      [
        row('a', { wear_count: 9, last_worn_at: '2026-04-01', price: 90 }),
        row('b', { wear_count: 3, last_worn_at: '2026-03-03', price: 300 }),
        row('c', { wear_count: 3, last_worn_at: '2026-03-02' }),
        row('d', { wear_count: 1, last_worn_at: '2026-01-01', category: 'shoes', price: 500.5 }),
        row('e', { created_at: '2026-03-20T02:00:00.000Z', category: 'hat' }),
        // an instant from before days were kept, in the old form
        row('f', { wear_count: 2, last_worn_at: '2025-10-01T23:30:00.000Z' }),
      ],
      '2026-04-01',
      'Asia/Shanghai',
      pictures,
    );
    // Row e has no wears and is left out here, yet it leads least_worn. Rows b and c tie on 3
    // wears: b, worn a day later, stands first here and last there.
    expect(stats.most_worn.map((piece) => piece.id)).toEqual(['a', 'b', 'c', 'f', 'd']);
    expect(stats.most_worn[0]).toMatchObject({ cost_per_wear: 10, last_worn_at: '2026-04-01' });
    expect(stats.least_worn.map((piece) => piece.id)).toEqual(['e', 'd', 'f', 'c', 'b']);
    // The windows count today as day one, so 30 days reach back to 2026-03-03 and take in a and b,
    // but not c. The 90 days add c and stop short of d, worn exactly 90 days ago, which is the
    // first day that counts as stale.
    expect(stats.recent).toEqual([
      // 2026-03-03 is the 30th day back, counting today
      { days: 30, worn: 2, share: 2 / 6 },
      { days: 90, worn: 3, share: 3 / 6 },
    ]);
    // The 182 days of f run from 2025-10-01, the date written in its instant; the Shanghai date,
    // 2025-10-02, would give 181. Row e is missing because it was added 12 days ago, under the
    // limit of 30.
    expect(stats.idle.map((piece) => [piece.id, piece.idle_reason, piece.idle_days])).toEqual([
      ['f', 'stale', 182],
      ['d', 'stale', 90],
    ]);
    expect(stats.categories).toEqual([
      { category: 'top', pieces: 4, spent: 390 },
      { category: 'shoes', pieces: 1, spent: 500.5 },
      { category: 'hat', pieces: 1, spent: 0 },
    ]);
    expect(stats).toMatchObject({ pieces: 6, priced_pieces: 3, spent: 890.5, idle_total: 2 });
  });

  it('gives zeros and empty lists for an empty wardrobe', () => {
    // With no pieces the shares have to be 0, where a bare division 0 / 0 would give NaN.
    expect(wardrobeStatistics([], '2026-04-01', 'Asia/Shanghai', pictures)).toEqual({
      today: '2026-04-01',
      pieces: 0,
      priced_pieces: 0,
      spent: 0,
      categories: [],
      most_worn: [],
      least_worn: [],
      recent: [
        { days: 30, worn: 0, share: 0 },
        { days: 90, worn: 0, share: 0 },
      ],
      idle: [],
      idle_total: 0,
    });
  });
});

describe('GET /api/wardrobe/stats', () => {
  let t: TestApp;
  let token: string;
  let user: Session;
  beforeEach(async () => {
    // 2026-03-01 07:30 in Shanghai, the evening before in UTC
    t = await buildTestApp({ startAt: Date.UTC(2026, 1, 28, 23, 30) });
    token = (await t.register()).token;
    // Requests after the clock has moved go through the session, which takes up each refreshed
    // token; the plain token serves only to add pieces at the start.
    user = session(t, token);
  });
  afterEach(async () => {
    await t.app.close();
  });

  const stats = () => user.json<WardrobeStats>({ method: 'GET', url: '/api/wardrobe/stats' });

  it('counts pieces and spending by category, and a piece never worn turns idle 30 days after it was added', async () => {
    await addPieces(t, token, [
      { name: '衬衫', category: 'top', price: 199.9 },
      { name: '长裤', category: 'bottom', price: 100.1 },
      { name: '针织衫', category: 'top' },
    ]);
    const first = await stats();
    expect(first).toMatchObject({
      today: '2026-03-01',
      pieces: 3,
      priced_pieces: 2,
      spent: 300,
      idle_total: 0,
    });
    expect(first.categories).toEqual([
      { category: 'top', pieces: 2, spent: 199.9 },
      { category: 'bottom', pieces: 1, spent: 100.1 },
    ]);
    expect(first.least_worn[0]).toMatchObject({ wear_count: 0, cost_per_wear: null });

    // 29 days on it is 2026-03-30 in Shanghai, one day short of the limit for pieces never worn;
    // the next advance reaches it for all three at once.
    t.clock.advance(29 * DAY);
    expect((await stats()).idle_total).toBe(0);
    t.clock.advance(DAY);
    const later = await stats();
    expect(later.idle_total).toBe(3);
    expect(later.idle[0]).toMatchObject({ idle_reason: 'never', idle_days: 30 });
    expect(later.idle[0].image_url).toMatch(/^\/uploads\/.+sig=/);
  });

  it('counts only the asking user’s pieces', async () => {
    const other = await t.register();
    await addPieces(t, other.token, [{ category: 'top', price: 10 }]);
    expect(await stats()).toMatchObject({ pieces: 0, spent: 0, categories: [] });
  });
});
