/**
 * The keeping of creating requests' answers, on a route of the test's own that counts what it makes and can be
 * held in the middle of its work, so that a second request provably arrives while the first one still runs.
 */
import type { FastifyPluginAsync } from 'fastify';

import {
  IDEMPOTENCY_KEPT_MS,
  IDEMPOTENCY_LEASE_MS,
  IDEMPOTENCY_MESSAGES,
  requestFingerprint,
} from '../../src/plugins/idempotency';
import { bearer, buildTestApp, type TestApp, type TestUser } from '../helper';

/**
 * Each run of a handler adds one entry, so the length tells how often work was really done; a
 * replayed answer adds nothing. The ids in the answers are this length after the push, so a second
 * run would also show itself by a different body.
 */
let made: { user: number; name: string }[] = [];
/** While set, the route stops in its work until the test lets it go on. */
let hold: { entered: () => void; release: Promise<void> } | null = null;
/**
 * How many of the coming requests to /test/things are to fail; each failing one counts it down.
 */
let failNext = 0;

const routes: FastifyPluginAsync = async (api) => {
  api.post<{ Body: { name?: string } }>(
    '/test/things',
    { config: { idempotent: true } },
    async (request, reply) => {
      if (hold) {
        // Both are taken into locals before the wait, so the test can set hold back to null while
        // this request is still parked: it keeps its own release, and later requests pass straight
        // through.
        const { entered, release } = hold;
        entered();
        await release;
      }
      // The failure comes before the push, so a failed run leaves no entry in made.
      if (failNext > 0) {
        failNext--;
        throw new Error('the work failed');
      }
      made.push({ user: request.currentUser.id, name: request.body?.name ?? '' });
      return reply.code(201).send({ id: made.length, name: request.body?.name ?? '' });
    },
  );
  api.post('/test/plain', async (_request, reply) => {
    made.push({ user: 0, name: 'plain' });
    return reply.code(201).send({ id: made.length });
  });
};

let t: TestApp;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  // One app serves all the tests here, so stored keys and the moved clock carry over from one test
  // to the next. That is why each test uses key names of its own, and why beforeEach resets only
  // the state of the routes.
  t = await buildTestApp({ routes });
  alice = await t.register();
  bob = await t.register();
});
afterAll(() => t.app.close());
beforeEach(() => {
  made = [];
  hold = null;
  failNext = 0;
});

/** Sends as the user, who keeps the refreshed sign-in an answer hands out (the clock moves by days here). */
async function send(user: TestUser, key: string | undefined, body: object, url = '/api/test/things') {
  // An undefined key leaves the header out, while an empty string is still sent as an empty
  // header; the tests of a missing and of an empty key rest on that difference.
  const response = await t.app.inject({
    method: 'POST',
    url,
    payload: body,
    headers: { ...bearer(user.token), ...(key === undefined ? {} : { 'idempotency-key': key }) },
  });
  const fresh = response.headers['x-new-token'];
  if (typeof fresh === 'string' && fresh !== '') user.token = fresh;
  return response;
}

describe('a creating route with an Idempotency-Key', () => {
  it('does the work once and answers every retry with the first answer', async () => {
    const first = await send(alice, 'k-replay', { name: '衬衫' });
    expect(first.statusCode).toBe(201);
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    for (let i = 0; i < 3; i++) {
      const again = await send(alice, 'k-replay', { name: '衬衫' });
      expect(again.statusCode).toBe(201);
      // The raw text is compared: a second run would have answered with id 2 instead of 1.
      expect(again.body).toBe(first.body);
      expect(again.headers['content-type']).toBe(first.headers['content-type']);
      expect(again.headers['idempotent-replayed']).toBe('true');
    }
    expect(made).toHaveLength(1);
  });

  it('reads the same content in any key order as the same request', async () => {
    const first = await send(alice, 'k-order', { name: '裤子', note: 'x' });
    const again = await send(alice, 'k-order', { note: 'x', name: '裤子' });
    expect(again.body).toBe(first.body);
    expect(made).toHaveLength(1);
  });

  it('refuses the key with other content in Chinese and makes nothing', async () => {
    await send(alice, 'k-other', { name: '衬衫' });
    const other = await send(alice, 'k-other', { name: '外套' });
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({ error: IDEMPOTENCY_MESSAGES.mismatch });
    expect(made).toHaveLength(1);
  });

  it('keeps the keys of each user apart', async () => {
    await send(alice, 'k-shared', { name: '衬衫' });
    // From one user this would be refused with 422, since the content differs under the same key;
    // from another user it is a first request.
    const theirs = await send(bob, 'k-shared', { name: '外套' });
    expect(theirs.statusCode).toBe(201);
    expect(made.map((m) => m.name)).toEqual(['衬衫', '外套']);
  });

  it('does new work for a request without a key, and on a route that did not opt in', async () => {
    await send(alice, undefined, { name: '衬衫' });
    await send(alice, undefined, { name: '衬衫' });
    await send(alice, 'k-plain', {}, '/api/test/plain');
    await send(alice, 'k-plain', {}, '/api/test/plain');
    // Two entries come from the requests without a key and two from the plain route, where sending
    // the same key twice still does the work twice.
    expect(made).toHaveLength(4);
  });

  it.each([
    ['an empty key', ''],
    ['a key with a space', 'a b'],
    ['a key with Chinese', '标识'],
    ['an over-long key', 'k'.repeat(256)],
  ])('refuses %s before any work', async (_name, key) => {
    const response = await send(alice, key, { name: '衬衫' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: IDEMPOTENCY_MESSAGES.badKey });
    expect(made).toHaveLength(0);
  });

  it('tells a retry that comes while the first request still works to wait, and then replays', async () => {
    let entered!: () => void;
    // Resolves once the first request is inside the handler. A promise's executor runs at once, so
    // entered and release are both assigned before anything calls them.
    const inside = new Promise<void>((resolve) => (entered = resolve));
    let release!: () => void;
    hold = { entered, release: new Promise<void>((resolve) => (release = resolve)) };
    // Not awaited here: the answer cannot come before release() is called further down, so waiting
    // for it now would never end.
    const first = send(alice, 'k-busy', { name: '衬衫' });
    await inside;
    // Cleared before the second send, so that a request wrongly let into the handler would answer
    // 201 and fail the test instead of hanging it.
    hold = null;
    const meanwhile = await send(alice, 'k-busy', { name: '衬衫' });
    expect(meanwhile.statusCode).toBe(409);
    expect(meanwhile.json()).toEqual({ error: IDEMPOTENCY_MESSAGES.busy });
    expect(meanwhile.headers['retry-after']).toBe('1');
    release();
    expect((await first).statusCode).toBe(201);
    const after = await send(alice, 'k-busy', { name: '衬衫' });
    expect(after.body).toBe((await first).body);
    expect(made).toHaveLength(1);
  });

  it('gives the key back when the work fails, so that the retry does it', async () => {
    failNext = 1;
    expect((await send(alice, 'k-fail', { name: '衬衫' })).statusCode).toBe(500);
    const retry = await send(alice, 'k-fail', { name: '衬衫' });
    expect(retry.statusCode).toBe(201);
    // No replay mark: the 500 was not kept as the key's answer, and this 201 comes from a run of
    // its own.
    expect(retry.headers['idempotent-replayed']).toBeUndefined();
    expect(made).toHaveLength(1);
  });

  it('forgets an answer after a day: the key then starts a new action', async () => {
    await send(alice, 'k-day', { name: '衬衫' });
    // One second before the end of the keeping time the answer is still replayed; 2000 ms more
    // puts the clock 1000 ms past it. The last request carries other content on purpose: a key
    // still kept would refuse it with 422, so its 201 shows the key was forgotten, and that the
    // replay in between did not prolong it.
    t.clock.advance(IDEMPOTENCY_KEPT_MS - 1000);
    expect((await send(alice, 'k-day', { name: '衬衫' })).headers['idempotent-replayed']).toBe('true');
    t.clock.advance(2000);
    const later = await send(alice, 'k-day', { name: '外套' });
    expect(later.statusCode).toBe(201);
    expect(made.map((m) => m.name)).toEqual(['衬衫', '外套']);
  });

  it('takes over a reservation whose request died without an answer', async () => {
    // A reservation as a process that stopped in the middle of the request leaves it.
    await t.app.db
      .insertInto('idempotency_keys')
      .values({
        scope: `user:${alice.user.id}`,
        idem_key: 'k-dead',
        user_id: alice.user.id,
        fingerprint: requestFingerprint('POST', '/api/test/things', {}, { name: '衬衫' }),
        claim: 'dead',
        claimed_at: t.clock.now(),
        created_at: t.clock.now(),
      })
      .execute();
    // Within the lease the row counts as a request still at work. Its fingerprint is made from the
    // method, path and content that send uses, so the later takeover is not refused as other
    // content.
    expect((await send(alice, 'k-dead', { name: '衬衫' })).statusCode).toBe(409);
    t.clock.advance(IDEMPOTENCY_LEASE_MS + 1);
    expect((await send(alice, 'k-dead', { name: '衬衫' })).statusCode).toBe(201);
    expect(made).toHaveLength(1);
  });

  it('sweeps what is past keeping', async () => {
    await send(alice, 'k-sweep', { name: '衬衫' });
    t.clock.advance(IDEMPOTENCY_KEPT_MS + 1);
    // At least one rather than exactly one, because rows left by earlier tests have aged past
    // keeping too. The query below then looks for this test's own key.
    expect(await t.app.sweepIdempotencyKeys()).toBeGreaterThanOrEqual(1);
    const left = await t.app.db
      .selectFrom('idempotency_keys')
      .select('idem_key')
      .where('idem_key', '=', 'k-sweep')
      .execute();
    expect(left).toEqual([]);
  });
});
