/*
 * Checks how recommended pieces are paired with what a user already owns, first on the matching
 * function alone and then through the API. The first two suites build wardrobes in memory with a
 * small factory and hand them to the matcher with a fixed month, so they need neither an app nor a
 * database. The last suite starts an app for each test, stores an analysis or a copy-look, fills
 * the wardrobe through the API and reads the pairing back. The factory numbers its pieces from a
 * counter shared by the whole file, and the tie-break on ids leans on that order.
 */
import { randomUUID } from 'node:crypto';

import type { WardrobeMatch } from '../../../contract/schemas/wardrobeMatch';
import { matchWardrobe, type Owned, type Wanted } from '../../src/wardrobe/match/match';
import { seedAnalysis } from '../dataExport/seed';
import { bearer, buildTestApp, type TestApp } from '../helper';
import { addPieces } from './helpers';

/**
 * The piece most cases ask for. It can score on colour family (蓝色系), on kind (开衫) and on style: an
 * owned piece tagged 通勤 adds 商务风格 to the reason, as the first case of the table shows.
 */
const CARDIGAN: Wanted = { category: '上衣', name: '藏青 V领开衫', color: '藏青', style_tags: ['通勤'] };

/**
 * Grows across all tests and is never reset, so no two pieces built here share an id unless a
 * caller passes one.
 */
let serial = 0;
/**
 * Builds an owned piece from a name, a category and whatever a case cares about. The given fields
 * are spread last and so win over the defaults. The padded number makes ids sort as text in the
 * order of creation: p002 comes before p010, which p2 and p10 would not.
 */
function owned(fields: Partial<Owned> & Pick<Owned, 'name' | 'category'>): Owned {
  serial += 1;
  return {
    id: `p${String(serial).padStart(3, '0')}`,
    colors: [],
    styles: [],
    seasons: [],
    description: '',
    wear_count: 0,
    created_at: '2026-01-01T00:00:00.000Z',
    available: true,
    ...fields,
  };
}

/**
 * A winter month, passed in rather than read from a clock, so the season cases give the same
 * answer whenever they run.
 */
const JANUARY = 1;
/**
 * The matcher takes a list and answers one entry per wanted piece, so a single wish goes in as a
 * list of one and its entry comes out at index 0.
 */
const matchOf = (wanted: Wanted, wardrobe: Owned[]) => matchWardrobe([wanted], wardrobe, JANUARY)[0];

describe('matching one recommended piece against the wardrobe', () => {
  // Each row holds an owned piece and the reason expected for it, where null means no match.
  // Category and colour family both have to agree with the cardigan; season and availability
  // merely add a remark to the reason.
  it.each<[string, Owned, string | null]>([
    [
      'same category, same colour family and kind',
      owned({ name: '藏青针织开衫', category: 'top', colors: ['藏青'], styles: ['通勤'] }),
      '同为蓝色系，都是开衫，商务风格',
    ],
    [
      'the family named only by the piece’s name',
      owned({ name: '海军蓝开衫', category: 'top' }),
      '同为蓝色系，都是开衫',
    ],
    [
      'another blue of the family, another kind',
      owned({ name: '浅蓝衬衫', category: 'top', colors: ['浅蓝'] }),
      '同为蓝色系',
    ],
    ['same category, another family', owned({ name: '酒红开衫', category: 'top', colors: ['酒红'] }), null],
    [
      'same family, another category',
      owned({ name: '藏青西裤', category: 'bottom', colors: ['藏青'] }),
      null,
    ],
    ['a piece that says no colour at all', owned({ name: '开衫', category: 'top' }), null],
    [
      'a summer piece in January',
      owned({ name: '藏青开衫', category: 'top', colors: ['藏青'], seasons: ['summer'] }),
      '同为蓝色系，都是开衫，不太应季',
    ],
    [
      'a piece in the wash',
      owned({
        name: '藏青开衫',
        category: 'top',
        colors: ['藏青'],
        available: false,
        availability_label: '在洗',
      }),
      '同为蓝色系，都是开衫，目前在洗',
    ],
  ])('%s', (_case, piece, reason) => {
    const found = matchOf(CARDIGAN, [piece]);
    expect(found?.reason ?? null).toBe(reason);
    // Compared by identity: the matcher hands back the very object it was given, not a copy.
    if (found) expect(found.piece).toBe(piece);
  });

  it('matches a look’s skirt in a dress, and a recommendation without a colour on the rest', () => {
    const dress = owned({ name: '黑色连衣裙', category: 'dress', colors: ['黑色'] });
    expect(matchOf({ category: '裙子', name: '黑色百褶裙', color: '黑色' }, [dress])?.piece).toBe(dress);
    // With no colour wanted, the brown of the boots neither blocks the match nor appears in the
    // reason, which names the kind alone.
    const boots = owned({ name: '短靴', category: 'shoes', colors: ['棕色'] });
    expect(matchOf({ category: '鞋子', name: '切尔西短靴' }, [boots])?.reason).toBe('都是靴子');
  });

  it('gives nothing from an empty wardrobe', () => {
    // Two wishes still give two entries, so callers can line answers up with recommendations by
    // index.
    expect(
      matchWardrobe([CARDIGAN, { category: '鞋子', name: '乐福鞋', color: '黑色' }], [], JANUARY),
    ).toEqual([null, null]);
  });
});

describe('choosing among several matches', () => {
  const blue = (fields: Partial<Owned> = {}) =>
    owned({ name: '藏青开衫', category: 'top', colors: ['藏青'], ...fields });

  // The last value is the index of the expected winner. Wherever it is 1, the winner has the
  // higher id, so a matcher that fell through to the id would pick index 0 and fail. Only the full
  // tie expects index 0.
  it.each<[string, () => Owned[], number]>([
    ['the one that can be worn now over one in the wash', () => [blue({ available: false }), blue()], 1],
    ['the one of the wanted style', () => [blue(), blue({ styles: ['通勤'] })], 1],
    ['the one of the season', () => [blue({ seasons: ['summer'] }), blue({ seasons: ['winter'] })], 1],
    [
      'the same kind over the same colour alone',
      () => [owned({ name: '藏青毛衣', category: 'top', colors: ['藏青'] }), blue()],
      1,
    ],
    ['on a tie, the one worn more often', () => [blue({ wear_count: 2 }), blue({ wear_count: 9 })], 1],
    [
      'on a tie of wear too, the one kept longer',
      () => [
        blue({ created_at: '2026-01-05T00:00:00.000Z' }),
        blue({ created_at: '2025-11-05T00:00:00.000Z' }),
      ],
      1,
    ],
    ['on a tie of everything, the first by id', () => [blue(), blue()], 0],
  ])('takes %s', (_case, wardrobe, winner) => {
    const pieces = wardrobe();
    expect(matchOf(CARDIGAN, pieces)?.piece).toBe(pieces[winner]);
    // the order the wardrobe is read in does not matter
    expect(matchOf(CARDIGAN, [...pieces].reverse())?.piece).toBe(pieces[winner]);
  });

  it('lets one piece stand in for one recommendation only, the better pair first', () => {
    // The shirt is asked for first and would match this cardigan by colour family. The second wish
    // shares colour family and kind, so it gets the piece, and the shirt is left with null instead
    // of a shared one.
    const cardigan = owned({ name: '藏青开衫', category: 'top', colors: ['藏青'] });
    const shirt: Wanted = { category: '上衣', name: '蓝色牛津纺衬衫', color: '蓝色' };
    const [forShirt, forCardigan] = matchWardrobe([shirt, CARDIGAN], [cardigan], JANUARY);
    expect(forCardigan?.piece).toBe(cardigan);
    expect(forShirt).toBeNull();
  });
});

describe('GET /api/wardrobe/match', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(async () => {
    await t.app.close();
  });

  it('matches a five-piece analysis against a wardrobe holding two of them', async () => {
    const alice = await t.register();
    const analysisId = await seedAnalysis(t, alice, '通勤');
    // five pieces recommended, as the stylist writes them
    const recommendations = [
      { category: '上衣', name: '藏青 V领开衫', color: '藏青', style_tags: ['通勤'] },
      { category: '下装', name: '卡其直筒裤', color: '卡其', style_tags: ['休闲'] },
      { category: '外套', name: '驼色大衣', color: '驼色', style_tags: ['通勤'] },
      { category: '鞋子', name: '黑色乐福鞋', color: '黑色', style_tags: ['通勤'] },
      { category: '配饰', name: '酒红围巾', color: '酒红', style_tags: ['优雅'] },
    ].map((piece, i) => ({
      id: `${analysisId}-${i}`,
      description: '',
      suggested_price_range: '',
      search_keywords: [piece.name],
      ...piece,
    }));
    const row = await t.app.db
      .selectFrom('analyses')
      .select('result')
      .where('id', '=', analysisId)
      .executeTakeFirstOrThrow();
    // Only the recommendations are replaced; the rest of the seeded result is written back as it
    // was read.
    await t.app.db
      .updateTable('analyses')
      .set({ result: JSON.stringify({ ...JSON.parse(row.result), recommendations }) })
      .where('id', '=', analysisId)
      .execute();
    // The last two pieces are near misses: white shoes against black loafers, and a red top
    // against the navy cardigan. Each shares a category with a recommendation but not its colour
    // family.
    const [cardigan, trousers] = await addPieces(t, alice.token, [
      { name: '藏青针织开衫', category: 'top', colors: ['藏青'], styles: ['通勤'] },
      { name: '卡其休闲裤', category: 'bottom', colors: ['卡其'] },
      { name: '白色运动鞋', category: 'shoes', colors: ['白色'] },
      { name: '红色毛衣', category: 'top', colors: ['红色'] },
    ]);

    const answer = await t.app.inject({
      method: 'GET',
      url: `/api/wardrobe/match?source=analysis&id=${analysisId}`,
      headers: bearer(alice.token),
    });
    expect(answer.statusCode).toBe(200);
    const match = answer.json() as WardrobeMatch;
    expect(match).toMatchObject({ matched: 2, total: 5 });
    expect(match.pieces.map((p) => [p.index, p.name, p.match?.name ?? null])).toEqual([
      [0, '藏青 V领开衫', '藏青针织开衫'],
      [1, '卡其直筒裤', '卡其休闲裤'],
      [2, '驼色大衣', null],
      [3, '黑色乐福鞋', null],
      [4, '酒红围巾', null],
    ]);
    expect(match.pieces[0].match).toMatchObject({
      id: cardigan.id,
      available: true,
      reason: '同为蓝色系，都是开衫，商务风格',
    });
    expect(match.pieces[1].match?.id).toBe(trousers.id);
    expect(match.pieces[0].match?.image_url).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg\?owner=/);

    // in the wash: still the owned piece, said to be away until the day it is back
    const washed = await t.app.inject({
      method: 'PUT',
      url: '/api/wardrobe/availability',
      payload: { item_ids: [trousers.id], availability: 'laundry', return_date: '2026-01-17' },
      headers: bearer(alice.token),
    });
    expect(washed.statusCode).toBe(200);
    // Asks the API afresh on every call, so each check sees the state at the clock's current time.
    // Index 1 is the khaki trousers.
    const trousersMatch = async () =>
      (
        (
          await t.app.inject({
            method: 'GET',
            url: `/api/wardrobe/match?source=analysis&id=${analysisId}`,
            headers: bearer(alice.token),
          })
        ).json() as WardrobeMatch
      ).pieces[1].match;
    expect(await trousersMatch()).toMatchObject({ id: trousers.id, available: false });
    expect((await trousersMatch())?.reason).toMatch(/目前在洗$/);
    // Moves the clock by 172,800,000 ms, two days, which is enough to reach the return date.
    // Nothing is written in between: the piece becomes available again through the passing of time
    // alone.
    t.clock.advance(2 * 86_400_000);
    expect(await trousersMatch()).toMatchObject({ id: trousers.id, available: true });

    // Another signed-in user asking for the same analysis id gets 404, with a text saying the
    // record was not found.
    const bob = await t.register();
    const theirs = await t.app.inject({
      method: 'GET',
      url: `/api/wardrobe/match?source=analysis&id=${analysisId}`,
      headers: bearer(bob.token),
    });
    expect([theirs.statusCode, theirs.json()]).toEqual([404, { error: '未找到这条记录' }]);
  });

  it('matches the pieces of a copy-look, and refuses a request that names no record', async () => {
    const alice = await t.register();
    const id = randomUUID();
    await t.app.db.transaction().execute((trx) =>
      t.app.records.copyLooks.create(trx, {
        id,
        userId: alice.user.id,
        targetImageKey: 'a'.repeat(32) + '.jpg',
        userImageKey: 'b'.repeat(32) + '.jpg',
        options: {},
        targetAnalysis: {
          character_description: '',
          overall_style: '',
          styling_tips: [],
          outfit_breakdown: [],
        },
        items: [
          {
            id: 'piece-1',
            category: '外套',
            name: '卡其风衣',
            description: '',
            color: '卡其',
            search_keywords: [],
          },
          {
            id: 'piece-2',
            category: '裤子',
            name: '黑色直筒裤',
            description: '',
            color: '黑色',
            search_keywords: [],
          },
        ],
        engine: 'builtin',
        createdAt: new Date(t.clock.now()).toISOString(),
      }),
    );
    // The owned colour is written 卡其色 and the wanted one 卡其, yet they count as the same. The black
    // trousers stay unmatched because the wardrobe holds no bottoms, hence 1 of 2.
    await addPieces(t, alice.token, [{ name: '风衣', category: 'outerwear', colors: ['卡其色'] }]);
    const answer = await t.app.inject({
      method: 'GET',
      url: `/api/wardrobe/match?source=copy_look&id=${id}`,
      headers: bearer(alice.token),
    });
    expect(answer.json()).toMatchObject({ matched: 1, total: 2 });

    // A source the route does not accept is answered with 400, unlike the 404 for an analysis that
    // belongs to someone else.
    const nameless = await t.app.inject({
      method: 'GET',
      url: '/api/wardrobe/match?source=shop&id=x',
      headers: bearer(alice.token),
    });
    expect([nameless.statusCode, nameless.json()]).toEqual([400, { error: '请说明要匹配的记录' }]);
  });
});
