/**
 * Feedback that stays true, through the service and on the test clock: "worn" belongs to the set worn, a dislike
 * and its reason outlive a regenerate and keep their set away, consecutive days vary, and a wardrobe with one
 * combination says so.
 */
import type { DailyOutfit, OutfitFeedback, WardrobeItem } from '../../../contract/schemas/wardrobe';
import { bearer, buildTestApp, type TestApp } from '../helper';
import { addPieces, generateAnswer, saveProfile, type PieceInput } from './helpers';

/**
 * The helpers below read these two variables when they are called, so a test can switch user by
 * assigning token. Both are set afresh before each test.
 */
let t: TestApp;
let token: string;

beforeEach(async () => {
  t = await buildTestApp();
  token = (await t.register()).token;
  await saveProfile(t, token, { city: '上海' });
});
afterEach(async () => {
  await t.app.close();
});

/**
 * One day in milliseconds, the unit the test clock advances by.
 */
const DAY = 86_400_000;

async function generate(): Promise<DailyOutfit> {
  const answer = await generateAnswer(t, token);
  // The answer carries a token along with the outfit. Storing it means later requests, including
  // those after the clock has moved, use the latest one.
  token = answer.token;
  return answer.outfit;
}

/**
 * The outfit id stays the same through a regenerate, so revision_id is what ties the feedback to
 * one particular set. The reason is left out of the payload entirely when not given, rather than
 * sent as an empty value.
 */
async function feedback(outfit: DailyOutfit, action: string, reason?: string): Promise<OutfitFeedback> {
  const response = await t.app.inject({
    method: 'POST',
    url: `/api/assistant/outfits/${outfit.id}/feedback`,
    payload: { action, revision_id: outfit.revision_id, ...(reason === undefined ? {} : { reason }) },
    headers: bearer(token),
  });
  expect(response.statusCode).toBe(200);
  return (response.json() as { feedback: OutfitFeedback }).feedback;
}

/**
 * Keyed by name, so the pieces of one test need distinct names; a repeated name would hide the
 * earlier item.
 */
async function pieces(): Promise<Map<string, WardrobeItem>> {
  const response = await t.app.inject({ method: 'GET', url: '/api/wardrobe/items', headers: bearer(token) });
  return new Map((response.json() as { items: WardrobeItem[] }).items.map((item) => [item.name, item]));
}

const names = (outfit: DailyOutfit) => outfit.items.map((item) => item.name);
/** The set's clothes: a different bag does not make another set. */
const clothes = (outfit: DailyOutfit) =>
  outfit.items
    .filter((item) => item.category !== 'bag' && item.category !== 'accessory')
    .map((item) => item.name)
    .sort()
    .join('、');

/**
 * With several tops, bottoms, coats and shoes there is always another set of clothes to move to,
 * which the regenerate cases depend on.
 */
const WINTER: PieceInput[] = [
  { name: '灰毛衣', category: 'top', seasons: ['winter'] },
  { name: '白毛衣', category: 'top', seasons: ['winter'] },
  { name: '黑毛衣', category: 'top', seasons: ['winter'] },
  { name: '黑长裤', category: 'bottom', seasons: ['winter'] },
  { name: '灰长裤', category: 'bottom', seasons: ['winter'] },
  { name: '牛仔裤', category: 'bottom', seasons: ['winter'] },
  { name: '羽绒服', category: 'outerwear', seasons: ['winter'] },
  { name: '大衣', category: 'outerwear', seasons: ['winter'] },
  { name: '短靴', category: 'shoes', seasons: ['winter'] },
  { name: '雪地靴', category: 'shoes', seasons: ['winter'] },
];

/**
 * A wardrobe whose office pieces are the clear first choice every day (liked style, made for winter): whatever
 * keeps them away is the memory of the sets, not the small holds on pieces shown lately.
 */
const FAVOURED: PieceInput[] = [
  { name: '通勤毛衣', category: 'top', styles: ['通勤'], seasons: ['winter'] },
  { name: '通勤西裤', category: 'bottom', styles: ['通勤'], seasons: ['winter'] },
  { name: '通勤大衣', category: 'outerwear', styles: ['通勤'], seasons: ['winter'] },
  { name: '普通T恤', category: 'top' },
  { name: '普通长裤', category: 'bottom' },
  { name: '普通外套', category: 'outerwear' },
  { name: '短靴', category: 'shoes', seasons: ['winter'] },
];
/**
 * Both halves are needed: the liked style makes the office pieces win, and the plain ones give the
 * composer something to fall back on once that set is refused. The boots are the only shoes, so
 * they recur in either set.
 */
const withFavoured = async () => {
  await saveProfile(t, token, { preferred_styles: ['通勤'] });
  await addPieces(t, token, FAVOURED);
};

describe('“worn” belongs to the set that was worn', () => {
  it('leaves the worn set recorded when regenerating, and the new set starts unworn', async () => {
    await addPieces(t, token, WINTER);
    const worn = await generate();
    expect((await feedback(worn, 'worn')).worn).toBe(true);

    const next = await generate();
    // A regenerate on the same day keeps the outfit and gives it a new revision. The new revision
    // starts with blank feedback.
    expect(next.id).toBe(worn.id);
    expect(next.feedback).toEqual({ liked: false, disliked: false, worn: false, reason: '' });
    expect(clothes(next)).not.toBe(clothes(worn));
    let counts = await pieces();
    for (const name of names(worn)) expect(counts.get(name)?.wear_count).toBe(1);
    // Pieces in both sets are skipped because they already count as worn today. For the rest,
    // last_worn_at is absent from the answer, not null.
    for (const name of names(next).filter((n) => !names(worn).includes(n))) {
      expect(counts.get(name)?.wear_count).toBe(0);
      expect(counts.get(name)?.last_worn_at).toBeUndefined();
    }

    // The set actually worn can be recorded too; a piece in both sets was worn once that day.
    expect((await feedback(next, 'worn')).worn).toBe(true);
    counts = await pieces();
    // The Set names a shared piece once. Recording the second set must not raise its count to 2,
    // since both records fall on the same day.
    for (const name of new Set([...names(worn), ...names(next)]))
      expect(counts.get(name)?.wear_count).toBe(1);
    const recorded = await t.app.db
      .selectFrom('outfit_revisions')
      .select(['revision_id', 'worn_at'])
      .where('outfit_id', '=', worn.id)
      .execute();
    // Both revisions keep their own worn_at, so recording the second set does not take the mark
    // from the first. Sorting makes the row order irrelevant.
    expect(
      recorded
        .filter((row) => row.worn_at !== null)
        .map((row) => row.revision_id)
        .sort(),
    ).toEqual([worn.revision_id, next.revision_id].sort());
    // The wear log is asked by owner id, which is taken here from the owner parameter of an image
    // URL. It should hold one entry per piece for the day, so a piece in both sets appears once.
    const days = await t.app.wardrobe.wear.between(
      Number(/owner=(\d+)/.exec(worn.items[0].image_url)![1]),
      '2026-01-15',
      '2026-01-15',
    );
    expect(days).toHaveLength(new Set([...names(worn), ...names(next)]).size);
  });

  it('counts a piece worn on two days twice, and its last-worn day is the later one', async () => {
    // One top and one bottom leave no choice, so the same pieces are sure to be worn on both days.
    await addPieces(t, token, [
      { name: '唯一上衣', category: 'top' },
      { name: '唯一长裤', category: 'bottom' },
    ]);
    await feedback(await generate(), 'worn');
    t.clock.advance(DAY);
    await feedback(await generate(), 'worn');
    const counts = await pieces();
    expect(counts.get('唯一上衣')).toMatchObject({ wear_count: 2 });
    expect(counts.get('唯一上衣')?.last_worn_at?.slice(0, 10)).toBe('2026-01-16');
  });
});

describe('a dislike survives a regenerate and teaches the composer', () => {
  it('keeps the dislike and its reason with its set, and does not offer the set in the next two weeks', async () => {
    await withFavoured();
    const disliked = await generate();
    await feedback(disliked, 'dislike', '搭配不舒服');
    const next = await generate();
    expect(clothes(next)).not.toBe(clothes(disliked));
    // The row is read after the regenerate, which shows that making a new set does not overwrite
    // the old one's feedback. The flag is stored as the number 1.
    const stored = await t.app.db
      .selectFrom('outfit_revisions')
      .select(['disliked', 'reason'])
      .where('revision_id', '=', disliked.revision_id)
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ disliked: 1, reason: '搭配不舒服' });
    // Every other day, so that it is not yesterday's set that keeps it away.
    for (let day = 2; day <= 14; day += 2) {
      // Seven steps of two days end exactly 14 days after the dislike, the last day on which the
      // refusal must still hold.
      t.clock.advance(2 * DAY);
      expect(clothes(await generate())).not.toBe(clothes(disliked));
    }
  });

  it('does not offer a set disliked as too cold again on a day as cold, and warms the next days', async () => {
    await withFavoured();
    const cold = await generate();
    await feedback(cold, 'dislike', '太冷');
    // The run goes past two weeks on purpose: a set refused as too cold stays away for all 20
    // days, while the note about the feedback is only required for the first 14.
    for (let day = 1; day <= 20; day++) {
      t.clock.advance(DAY);
      const outfit = await generate();
      expect(clothes(outfit)).not.toBe(clothes(cold));
      if (day <= 14) expect(outfit.context_summary).toContain('参考了你上次“太冷”的反馈');
    }
  });

  it('holds back the other pieces of a style disliked', async () => {
    // Only street pieces at first: the one set there is, turned down for its style.
    await saveProfile(t, token, { occasions: ['约会'] });
    await addPieces(t, token, [
      { name: '街头衬衫A', category: 'top', styles: ['街头'], seasons: ['winter'] },
      { name: '街头长裤', category: 'bottom', styles: ['街头'], seasons: ['winter'] },
      { name: '街头球鞋', category: 'shoes', styles: ['街头'], seasons: ['winter'] },
    ]);
    // The wardrobe has only street pieces at this point, so the disliked set is certain to carry
    // that style.
    await feedback(await generate(), 'dislike', '风格不喜欢');
    // Two new shirts, the street one ahead by the occasion it suits: the dislike of its style outweighs that.
    await addPieces(t, token, [
      { name: '街头衬衫B', category: 'top', styles: ['街头', '约会'], seasons: ['winter'] },
      { name: '通勤衬衫', category: 'top', styles: ['通勤'], seasons: ['winter'] },
    ]);
    t.clock.advance(DAY);
    const later = await generate();
    expect(names(later)).toContain('通勤衬衫');
    // Shirt B was never part of the disliked set. Only its style connects it to the feedback, and
    // that must be enough to lose to the office shirt.
    expect(names(later)).not.toContain('街头衬衫B');
    expect(later.context_summary).toContain('参考你对“街头”风格的反馈，少选了这类衣物');
  });
});

describe('variety', () => {
  it('repeats at most half of yesterday’s pieces on consecutive days, when the wardrobe allows', async () => {
    // Two of everything a cold day wants, the office ones favoured by the liked style.
    await saveProfile(t, token, { preferred_styles: ['通勤'] });
    // Each row yields an office piece and a plain one, so five rows make ten pieces. There are two
    // rows of tops because a cold day can take a warm layer over the base.
    await addPieces(
      t,
      token,
      [
        ['通勤衬衫', '格纹衬衫', 'top'],
        ['通勤毛衣', '灰色毛衣', 'top'],
        ['通勤西裤', '灯芯绒裤', 'bottom'],
        ['通勤大衣', '羽绒服', 'outerwear'],
        ['通勤皮靴', '雪地靴', 'shoes'],
      ].flatMap(([office, plain, category]) => [
        { name: office, category, styles: ['通勤'], seasons: ['winter'] },
        { name: plain, category, seasons: ['winter'] },
      ]),
    );
    let previous = names(await generate());
    for (let day = 1; day <= 6; day++) {
      t.clock.advance(DAY);
      const today = names(await generate());
      const shared = today.filter((name) => previous.includes(name)).length;
      // Doubling avoids fractions: with five pieces today, two shared give 4 and pass, while three
      // give 6 and fail.
      expect(shared * 2).toBeLessThanOrEqual(today.length);
      // Each day is compared with the one just before it, so a piece may return after a day's
      // rest.
      previous = today;
    }
  });

  it('gives a new set on each regenerate while others exist, and says when none does', async () => {
    await addPieces(t, token, WINTER);
    const first = await generate();
    const second = await generate();
    expect(clothes(second)).not.toBe(clothes(first));
    expect(first.only_combination).toBe(false);

    // A second user starts with an empty wardrobe. The token has to be switched before adding
    // pieces, because the helpers act for whoever it names.
    const solo = await t.register();
    token = solo.token;
    await addPieces(t, token, [
      { name: '唯一上衣', category: 'top' },
      { name: '唯一长裤', category: 'bottom' },
    ]);
    const once = await generate();
    const again = await generate();
    expect(names(again)).toEqual(names(once));
    // With one top and one bottom the regenerate can only repeat the set, and the flag tells the
    // user why nothing changed.
    expect(again.only_combination).toBe(true);
  });
});
