/*
 * Checks favourites over HTTP: adding, checking, paging and removing pieces recommended by an
 * analysis, and keeping them apart between users. The first group makes one analysis up front, and
 * its tests must run in order, since each builds on the favourites the earlier ones left behind.
 * The test that deletes the shared analysis therefore comes last in that group. The second group
 * starts two apps on one data directory and adds the same piece through both at once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { dropTestSchema } from '../database';
import { bearer, buildTestApp, type TestApp, type TestUser } from '../helper';
import { personPhoto } from '../photos';
import { multipartBody } from './upload';

let t: TestApp;
let alice: TestUser;
let bob: TestUser;
/**
 * The tests index into recommendations up to position 4, so the analysis has to yield at least
 * five pieces.
 */
let record: { id: string; analysis_result: { recommendations: { id: string; name: string }[] } };

beforeAll(async () => {
  t = await buildTestApp({ env: { TRYON_CONCURRENCY: '0' } });
  alice = await t.register();
  bob = await t.register();
  const { payload, headers } = multipartBody([
    { name: 'image', file: await personPhoto() },
    { name: 'height', value: '170cm' },
    { name: 'temperature', value: '寒冷' },
  ]);
  record = (
    await t.app.inject({
      method: 'POST',
      url: '/api/analysis/',
      payload,
      headers: { ...headers, ...bearer(alice.token) },
    })
  ).json();
});
afterAll(() => t.app.close());

/**
 * Sends with the user's token every time; a request without one has to go through inject directly.
 */
const call = (user: TestUser, method: 'GET' | 'POST' | 'DELETE', url: string) =>
  t.app.inject({ method, url, headers: bearer(user.token) });

describe('favourites', () => {
  it('adds a piece once, however often it is added, and reports it as a favourite', async () => {
    const piece = record.analysis_result.recommendations[0];
    expect((await call(alice, 'GET', `/api/favorites/${piece.id}/check`)).json()).toEqual({
      is_favorited: false,
    });
    const first = await call(alice, 'POST', `/api/favorites/${piece.id}`);
    const second = await call(alice, 'POST', `/api/favorites/${piece.id}`);
    expect(first.statusCode).toBe(200);
    // Adding again is not an error: it answers with the id of the favourite that already exists.
    expect(second.json().id).toBe(first.json().id);
    expect((await call(alice, 'GET', `/api/favorites/${piece.id}/check`)).json()).toEqual({
      is_favorited: true,
    });
    const list = (await call(alice, 'GET', '/api/favorites/')).json();
    expect(list.total).toBe(1);
    expect(list.items[0]).toEqual({
      id: first.json().id,
      recommendation: piece,
      created_at: expect.any(String),
    });
  });

  it('pages favourites newest first', async () => {
    // Positions 1 to 4. With position 0 still a favourite from the test before, that makes five in
    // all.
    const pieces = record.analysis_result.recommendations.slice(1, 5);
    for (const p of pieces) {
      // Gives each favourite its own time, a second apart, so that newest first is a definite
      // order.
      t.clock.advance(1000);
      await call(alice, 'POST', `/api/favorites/${p.id}`);
    }
    const page1 = (await call(alice, 'GET', '/api/favorites/?page=1&page_size=2')).json();
    const page3 = (await call(alice, 'GET', '/api/favorites/?page=3&page_size=2')).json();
    expect(page1.total).toBe(5);
    expect(page1.items.map((f: { recommendation: { id: string } }) => f.recommendation.id)).toEqual([
      pieces[3].id,
      pieces[2].id,
    ]);
    // Five favourites at two a page leave one for page three: the oldest, added in the first test.
    expect(page3.items.map((f: { recommendation: { id: string } }) => f.recommendation.id)).toEqual([
      record.analysis_result.recommendations[0].id,
    ]);
  });

  it('removes a favourite; removing it again is 404', async () => {
    // Position 4 is the last one added above. Position 0 is left alone because the next tests
    // still need it as a favourite.
    const piece = record.analysis_result.recommendations[4];
    expect((await call(alice, 'DELETE', `/api/favorites/${piece.id}`)).statusCode).toBe(204);
    expect((await call(alice, 'GET', `/api/favorites/${piece.id}/check`)).json()).toEqual({
      is_favorited: false,
    });
    expect((await call(alice, 'DELETE', `/api/favorites/${piece.id}`)).statusCode).toBe(404);
  });

  it("keeps another user's pieces and favourites out of reach", async () => {
    const piece = record.analysis_result.recommendations[0];
    const add = await call(bob, 'POST', `/api/favorites/${piece.id}`);
    // The piece exists but belongs to another user's analysis, and the answer is the same 404 an
    // unknown piece gets.
    expect(add.statusCode).toBe(404);
    expect(add.json().error).toBe('未找到该单品');
    expect((await call(bob, 'DELETE', `/api/favorites/${piece.id}`)).statusCode).toBe(404);
    // The check does not answer 404 for a piece out of reach; it just says it is not a favourite.
    expect((await call(bob, 'GET', `/api/favorites/${piece.id}/check`)).json()).toEqual({
      is_favorited: false,
    });
    expect((await call(bob, 'GET', '/api/favorites/')).json()).toEqual({ items: [], total: 0 });
    // Shows that the other user's DELETE above left the owner's favourite in place.
    expect((await call(alice, 'GET', `/api/favorites/${piece.id}/check`)).json()).toEqual({
      is_favorited: true,
    });
  });

  it('refuses unknown pieces and requests without a token', async () => {
    expect((await call(alice, 'POST', '/api/favorites/no-such-piece')).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: '/api/favorites/' })).statusCode).toBe(401);
  });

  it('keeps the piece after its analysis is deleted', async () => {
    const piece = record.analysis_result.recommendations[0];
    // Removes the analysis the whole group shares, so a test that needs it cannot be placed after
    // this one.
    expect((await call(alice, 'DELETE', `/api/analysis/${record.id}`)).statusCode).toBe(204);
    const list = (await call(alice, 'GET', '/api/favorites/?page_size=50')).json();
    // The full piece is compared, not just its id, so its content must outlive the analysis it
    // came from. The page size of 50 keeps all remaining favourites on one page.
    expect(list.items.map((f: { recommendation: { id: string } }) => f.recommendation)).toContainEqual(piece);
    // The piece can still be added again and then removed, although its analysis is gone.
    expect((await call(alice, 'POST', `/api/favorites/${piece.id}`)).statusCode).toBe(200);
    expect((await call(alice, 'DELETE', `/api/favorites/${piece.id}`)).statusCode).toBe(204);
  });
});

describe('favourites on several instances of the service', () => {
  it('keep one favourite of a piece that is added on all of them at the same moment', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-favourites-'));
    // The same dataDir makes both apps work on the same data: the user registered on the first is
    // accepted by the second.
    const first = await buildTestApp({ dataDir, env: { TRYON_CONCURRENCY: '0' } });
    const second = await buildTestApp({ dataDir, env: { TRYON_CONCURRENCY: '0' } });
    try {
      const user = await first.register();
      const { payload, headers } = multipartBody([{ name: 'image', file: await personPhoto() }]);
      const made = await first.app.inject({
        method: 'POST',
        url: '/api/analysis/',
        payload,
        headers: { ...headers, ...bearer(user.token) },
      });
      const pieceId = made.json().analysis_result.recommendations[0].id as string;
      // All twelve requests are started before one is awaited. Even indexes go to the first app
      // and odd ones to the second, six each, so the adds compete across instances as well as
      // within one.
      const adds = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          (i % 2 ? second : first).app.inject({
            method: 'POST',
            url: `/api/favorites/${pieceId}`,
            headers: bearer(user.token),
          }),
        ),
      );
      // Losing the race must not show: each request gets 200, and all of them name one id.
      expect(adds.map((res) => res.statusCode)).toEqual(adds.map(() => 200));
      expect(new Set(adds.map((res) => res.json().id)).size).toBe(1);
      const list = await second.app.inject({
        method: 'GET',
        url: '/api/favorites/',
        headers: bearer(user.token),
      });
      expect(list.json()).toMatchObject({ total: 1, items: [{ id: adds[0].json().id }] });
    } finally {
      // Both apps are closed before the directory and the schema they use are removed, and this
      // runs even when an expectation fails.
      await first.app.close();
      await second.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      await dropTestSchema(dataDir);
    }
  });
});
