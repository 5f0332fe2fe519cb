/**
 * A try-on and a scheduled slot that fail are tried again on one curve, whichever engine holds their jobs: this
 * file runs in the SQLite run of the suite and again in the PostgreSQL one, with the same expectations.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { retryWaitMs } from '../../src/jobs/retry';
import { ON_POSTGRES } from '../database';
import { bearer, buildTestApp, type TestApp } from '../helper';
import { personPhoto } from '../photos';
import { postForm } from '../records/upload';
import { addPieces, saveProfile, until } from '../wardrobe/helpers';

interface Retry {
  retryInMs: number;
  try: number;
}

/** The waits the worker chose for one queue's failures, in order. */
function retries(t: TestApp, queue: string): Retry[] {
  // A failure logged without a numeric wait is left out, so the list holds the failures that
  // another try was to follow.
  return t
    .logs()
    .filter((line) => line.msg === 'job failed' && line.queue === queue && typeof line.retryInMs === 'number')
    .map((line) => ({ retryInMs: line.retryInMs as number, try: line.try as number }));
}

/** Each wait lies between half the curve's full wait for its retry and the full wait. */
function expectOnTheCurve(waits: Retry[], delayMs: number, maxDelayMs: number): void {
  // With the random source at 1 the wait is half the full one, at 0 the whole of it. For a 200 ms
  // delay capped at 1000 ms, try 3 must lie in 400 to 800, and try 4, whose doubled 1600 is
  // capped, in 500 to 1000. An empty list passes, so the callers check the tries too.
  for (const wait of waits) {
    const policy = { delayMs, maxDelayMs, budgetMs: 0, limit: 0 };
    expect(wait.retryInMs).toBeGreaterThanOrEqual(retryWaitMs(wait.try, policy, () => 1));
    expect(wait.retryInMs).toBeLessThanOrEqual(retryWaitMs(wait.try, policy, () => 0));
  }
}

describe(`retries on ${ON_POSTGRES ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('of a try-on whose generator is away follow the curve, each try no sooner than its wait', async () => {
    const calls: number[] = [];
    const picture = await personPhoto({ top: '#D62828', format: 'png' });
    const generator = http.createServer((req, res) => {
      // The body is read and thrown away: without a reader the request would not reach 'end', and
      // no answer would be sent.
      req.resume();
      req.on('end', () => {
        calls.push(Date.now());
        // The call is counted before this check, so calls 1 to 4 get a 503 and the fifth gets the
        // picture: four failures, four waits.
        if (calls.length <= 4) res.writeHead(503).end('busy');
        else res.writeHead(200, { 'content-type': 'image/png' }).end(picture);
      });
    });
    // Port 0 lets the system pick a free port, known only once the server listens, so the app that
    // needs it is built afterwards.
    await new Promise<void>((resolve) => generator.listen(0, '127.0.0.1', resolve));
    const t = await buildTestApp({
      env: {
        TRYON_GENERATOR: 'http',
        TRYON_URL: `http://127.0.0.1:${(generator.address() as AddressInfo).port}/`,
        TRYON_RETRY_DELAY_MS: '200',
        JOB_RETRY_MAX_DELAY_SECONDS: '1',
      },
    });
    try {
      const { token } = await t.register();
      const made = await postForm(t, '/api/analysis/', token, [{ name: 'image', file: await personPhoto() }]);
      await t.app.records.tryon.idle();
      const record = await t.app.inject({
        method: 'GET',
        url: `/api/analysis/${made.json().id}`,
        headers: bearer(token),
      });
      expect(record.json().outfit_image_status).toBe('verified');

      const waits = retries(t, 'tryon');
      expect(waits.map((wait) => wait.try)).toEqual([1, 2, 3, 4]);
      expectOnTheCurve(waits, 200, 1000);
      // Five calls leave four gaps; the gap before call i is held against the wait chosen after
      // call i - 1, so waits[0] belongs to the first two calls.
      for (let i = 1; i < calls.length; i += 1) {
        // The jobs' clock may be the database's: a few milliseconds either way.
        expect(calls[i] - calls[i - 1]).toBeGreaterThanOrEqual(waits[i - 1].retryInMs - 25);
      }
    } finally {
      await t.app.close();
      await new Promise((resolve) => generator.close(resolve));
    }
  }, 60_000);

  it('of a scheduled slot that fails follow the curve, and the slot is stored once the fault has gone', async () => {
    const t = await buildTestApp({
      startAt: Date.parse('2026-01-15T09:00:00Z'),
      env: { SCHEDULE_RETRY_SECONDS: '1', JOB_RETRY_MAX_DELAY_SECONDS: '4' },
    });
    try {
      const { token, user } = await t.register();
      await addPieces(t, token, [{ category: 'top' }, { category: 'bottom' }]);
      await saveProfile(t, token, { city: '上海', schedule_enabled: true, schedule_time: '18:00' });
      // Kysely's builders are immutable, so this one filter serves two separate updates: the one
      // that breaks the pieces and the one that mends them.
      const pieces = t.app.db.updateTable('wardrobe_items').where('user_id', '=', user.id);
      await pieces.set({ colors: 'not a list' }).execute();
      // 18:00 in Shanghai is 10:00 UTC, an hour after the start; advancing by the difference lands
      // on that moment even if the clock has moved since.
      t.clock.advance(Date.parse('2026-01-15T10:00:00Z') - t.clock.now());
      await t.app.wardrobe.scheduler.tick();
      await until(async () => retries(t, 'wardrobe-slot').length >= 2, 'two tries to fail');
      await pieces.set({ colors: '[]' }).execute();
      const runs = () =>
        t.app.db.selectFrom('schedule_runs').select('state').where('user_id', '=', user.id).execute();
      await until(async () => (await runs())[0]?.state === 'done', 'the slot to be stored');

      const waits = retries(t, 'wardrobe-slot');
      // Tries may go on until the pieces are mended, so a third failure could be logged; only the
      // first two are certain.
      expect(waits.map((wait) => wait.try).slice(0, 2)).toEqual([1, 2]);
      expectOnTheCurve(waits, 1000, 4000);
      const stored = t.logs().filter((line) => line.msg === 'scheduled outfit stored');
      expect(stored).toHaveLength(1);
    } finally {
      await t.app.close();
    }
  }, 60_000);
});
