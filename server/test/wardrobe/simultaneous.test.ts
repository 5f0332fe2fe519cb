/**
 * Two requests that decide on the same row, sent at once. On PostgreSQL they run on two connections at the same
 * time; on SQLite they interleave on one. Either way the outcome must be one that running them one after the other
 * could give, and the counts must add up. Each case is played several rounds to give a lost update its chances.
 */
import type { DailyOutfit, WardrobeItem, WardrobeProfile } from '../../../contract/schemas/wardrobe';
import { bearer, buildTestApp, type TestApp } from '../helper';
import { addPieces, generateOutfit, saveProfile } from './helpers';

const ROUNDS = 10;

let t: TestApp;
let token: string;

beforeEach(async () => {
  t = await buildTestApp();
  token = (await t.register()).token;
});
afterEach(async () => {
  await t.app.close();
});

const putProfile = (payload: object) =>
  t.app.inject({ method: 'PUT', url: '/api/assistant/profile', payload, headers: bearer(token) });

async function profile(): Promise<WardrobeProfile> {
  const response = await t.app.inject({
    method: 'GET',
    url: '/api/assistant/profile',
    headers: bearer(token),
  });
  return (response.json() as { profile: WardrobeProfile }).profile;
}

const feedback = (outfit: Pick<DailyOutfit, 'id' | 'revision_id'>, action: string, extra: object = {}) =>
  t.app.inject({
    method: 'POST',
    url: `/api/assistant/outfits/${outfit.id}/feedback`,
    payload: { action, revision_id: outfit.revision_id, ...extra },
    headers: bearer(token),
  });

const generate = () =>
  t.app.inject({
    method: 'POST',
    url: '/api/wardrobe/daily-outfit/generate',
    payload: {},
    headers: bearer(token),
  });

async function today(): Promise<DailyOutfit> {
  const response = await t.app.inject({
    method: 'GET',
    url: '/api/wardrobe/daily-outfit',
    headers: bearer(token),
  });
  return (response.json() as { outfit: DailyOutfit }).outfit;
}

/** Each piece's wear count, by id. */
async function wearCounts(): Promise<Record<string, number | undefined>> {
  const response = await t.app.inject({ method: 'GET', url: '/api/wardrobe/items', headers: bearer(token) });
  const { items } = response.json() as { items: WardrobeItem[] };
  return Object.fromEntries(items.map((item) => [item.id, item.wear_count]));
}

/** What the wear counts must be when the outfit was counted `times` times (0 or 1). */
async function countedFor(outfit: DailyOutfit, times: number): Promise<Record<string, number>> {
  const worn = new Set(outfit.items.map((item) => item.id));
  const counts = await wearCounts();
  return Object.fromEntries(Object.keys(counts).map((id) => [id, worn.has(id) ? times : 0]));
}

describe('the accounting month, changed by two requests at once', () => {
  it('never keeps a spent amount of the month that turned under it', async () => {
    // 2026-01-31 20:00 UTC: still January in New York, already February in Shanghai.
    t.clock.advance(Date.UTC(2026, 0, 31, 20, 0) - t.clock.now());
    for (let round = 0; round < ROUNDS; round++) {
      await saveProfile(t, token, { timezone: 'America/New_York' });
      await saveProfile(t, token, { monthly_spent: 100, spending_month: '2026-01' });
      expect(await profile()).toMatchObject({ spending_month: '2026-01', monthly_spent: 100 });

      const [moved, spent] = await Promise.all([
        putProfile({ timezone: 'Asia/Shanghai' }),
        putProfile({ monthly_spent: 500, spending_month: '2026-01' }),
      ]);
      expect(moved.statusCode).toBe(200);
      // Before the move the amount is taken and then reset with the month; after it, it is refused.
      expect([200, 409]).toContain(spent.statusCode);
      expect(await profile()).toMatchObject({
        timezone: 'Asia/Shanghai',
        spending_month: '2026-02',
        monthly_spent: 0,
      });
    }
  });
});

describe('feedback and generation of the day’s outfit, two at once', () => {
  beforeEach(async () => {
    await saveProfile(t, token, { city: '上海' });
    await addPieces(t, token, [
      { name: '毛衣', category: 'top', seasons: ['winter'] },
      { name: '长裤', category: 'bottom', seasons: ['winter'] },
    ]);
  });

  it('counts “worn” once, and each piece once, when it is sent three times at once', async () => {
    const outfit = await generateOutfit(t, token);
    expect(outfit.items).toHaveLength(2);
    const answers = await Promise.all([
      feedback(outfit, 'worn'),
      feedback(outfit, 'worn'),
      feedback(outfit, 'worn'),
    ]);
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toMatchObject({ feedback: { worn: true } });
    }
    expect(await wearCounts()).toEqual(await countedFor(outfit, 1));
  });

  it('keeps like and dislike apart when both are sent at once', async () => {
    const outfit = await generateOutfit(t, token);
    const liked = { liked: true, disliked: false, worn: false, reason: '' };
    const disliked = { liked: false, disliked: true, worn: false, reason: '太冷' };
    for (let round = 0; round < ROUNDS; round++) {
      const answers = await Promise.all([
        feedback(outfit, 'like'),
        feedback(outfit, 'dislike', { reason: '太冷' }),
      ]);
      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
      expect(answers[0].json()).toEqual({ feedback: liked });
      expect(answers[1].json()).toEqual({ feedback: disliked });
      // Whichever came last holds, whole: never both flags, never a like with the dislike's reason.
      expect([liked, disliked]).toContainEqual((await today()).feedback);
    }
  });

  it('gives two generations at once one outfit for the day, under one of their revisions', async () => {
    const first = await generateOutfit(t, token);
    for (let round = 0; round < ROUNDS; round++) {
      const answers = await Promise.all([generate(), generate()]);
      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
      const outfits = answers.map((answer) => (answer.json() as { outfit: DailyOutfit }).outfit);
      // The day keeps its id; each generation stored a revision of its own, and one of them stands.
      expect(outfits.map((outfit) => outfit.id)).toEqual([first.id, first.id]);
      expect(outfits[0].revision_id).not.toBe(outfits[1].revision_id);
      const stored = await today();
      expect(outfits.map((outfit) => outfit.revision_id)).toContain(stored.revision_id);
      const rows = await t.app.db
        .selectFrom('daily_outfits')
        .select('id')
        .where('outfit_date', '=', '2026-01-15')
        .execute();
      expect(rows).toEqual([{ id: first.id }]);
      // The revision that lost is stale now.
      const lost = outfits.find((outfit) => outfit.revision_id !== stored.revision_id)!;
      expect((await feedback(lost, 'like')).statusCode).toBe(409);
    }
  });

  it('lets a like on the revision that a generation replaces land before it or be refused, never after it', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const outfit = await generateOutfit(t, token);
      const [liked, regenerated] = await Promise.all([feedback(outfit, 'like'), generate()]);
      expect(regenerated.statusCode).toBe(200);
      expect([200, 409]).toContain(liked.statusCode);
      const fresh = (regenerated.json() as { outfit: DailyOutfit }).outfit;
      const stored = await today();
      expect(stored.revision_id).toBe(fresh.revision_id);
      // A like that landed first belonged to the old content and went with it.
      expect(stored.feedback).toMatchObject({ liked: false, disliked: false });
    }
  });

  it('counts “worn” on a replaced revision only when it landed before the replacement', async () => {
    const outfit = await generateOutfit(t, token);
    const [worn, regenerated] = await Promise.all([feedback(outfit, 'worn'), generate()]);
    expect(regenerated.statusCode).toBe(200);
    expect([200, 409]).toContain(worn.statusCode);
    const counted = worn.statusCode === 200 ? 1 : 0;
    // Wearing belongs to the set worn: the new set starts unworn, and the worn one stays recorded.
    expect((await today()).feedback?.worn).toBe(false);
    expect(await wearCounts()).toEqual(await countedFor(outfit, counted));
    const recorded = await t.app.db
      .selectFrom('outfit_revisions')
      .select('worn_at')
      .where('revision_id', '=', outfit.revision_id)
      .executeTakeFirstOrThrow();
    expect(recorded.worn_at !== null).toBe(counted === 1);
  });
});
