/*
 * Runs the whole service against a local HTTP server that plays the picture generator, and follows
 * try-on jobs from upload to their final status. A test sets the generator's answer, submits a
 * photo, waits until the job queue is idle and reads the record back through the API. The
 * generator's log of requests is shared and keeps growing, so tests note its length first and look
 * at what came after. Restart cases run two services in turn on one data folder: the first leaves
 * a job queued, cut off or orphaned, and the second has to finish it.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { NO_GENERATOR_MESSAGE } from '../../src/tryon/generator';
import { exited, startChildService } from '../childService';
import { dropTestSchema, ON_POSTGRES } from '../database';
import { bearer, buildTestApp, storedKey, type TestApp } from '../helper';
import { noisePhoto, personPhoto } from '../photos';
import { multipartBody, postForm } from './upload';

type Answer = { status: number; type: string; body: Buffer };

/** A stand-in for an external try-on generator: answers whatever the test puts in `next`. */
function fakeGenerator() {
  // Requests pile up here for the life of the server and are not cleared between tests. A test
  // that counts its own must remember the length beforehand.
  const seen: Record<string, unknown>[] = [];
  // Until a test sets an answer, requests get a 500, so a forgotten setup shows up as a failing
  // generator rather than a good picture.
  let next: (body: Record<string, unknown>) => Promise<Answer> = async () => ({
    status: 500,
    type: 'text/plain',
    body: Buffer.from(''),
  });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', async () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      // The request is logged before the answer is awaited. Tests that hold the answer back rely
      // on this to see that the generator has been reached.
      seen.push({
        ...body,
        authorization: req.headers.authorization,
        idempotencyKey: req.headers['idempotency-key'],
      });
      const answer = await next(body);
      res.writeHead(answer.status, { 'content-type': answer.type });
      res.end(answer.body);
    });
  });
  return {
    seen,
    // The function is looked up when a request arrives. Replacing it changes later requests, while
    // one that is already waiting keeps the answer it started with.
    answer(fn: typeof next) {
      next = fn;
    },
    async start() {
      // Port 0 lets the system pick a free port, so parallel test files don't collide; the real
      // number is known only once the server listens.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}/tryon`;
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The generator makes a good picture, but holds it back until the returned function is called. */
async function holdPicture(fake: ReturnType<typeof fakeGenerator>): Promise<() => void> {
  let release: () => void = () => {};
  // A promise's executor runs synchronously, so `release` already holds the real resolver when
  // this line ends, well before it is returned.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const picture = await personPhoto({ format: 'png' });
  // Once released, the gate stays open: later requests pass through at once until another test
  // replaces the answer.
  fake.answer(async () => {
    await gate;
    return { status: 200, type: 'image/png', body: picture };
  });
  return release;
}

/**
 * Returns the record as the upload answered it, which is before its picture is made. Use `settled`
 * to see the outcome.
 */
async function submit(t: TestApp, token: string, photo?: Buffer) {
  const { payload, headers } = multipartBody([
    { name: 'image', file: photo ?? (await personPhoto()) },
    { name: 'height', value: '168cm' },
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/analysis/',
    payload,
    headers: { ...headers, ...bearer(token) },
  });
  expect(res.statusCode).toBe(201);
  return res.json();
}

async function submitCopyLook(t: TestApp, token: string) {
  const res = await postForm(t, '/api/analysis/copy-look', token, [
    { name: 'target_image', file: await personPhoto({ top: '#2E7D32' }) },
    { name: 'user_image', file: await personPhoto() },
  ]);
  expect(res.statusCode).toBe(201);
  return res.json();
}

/** Runs services one after another on one data folder (and its schema), removed at the end. */
async function onSameData(run: (dataDir: string) => Promise<void>): Promise<void> {
  // The same folder is handed to each service that `run` starts, which is how a second one finds
  // the records, files and jobs of the first. `run` has to close its services itself, since the
  // folder and schema go as soon as it ends.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-tryon-'));
  try {
    await run(dataDir);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
    await dropTestSchema(dataDir);
  }
}

/** Try-on jobs not yet done, in whichever queue carries them. */
const openJobs = (t: TestApp) => t.app.records.tryon.open();

/** How many tries of a job failed, from the log. */
const failedTries = (t: TestApp) => t.logs().filter((line) => line.msg === 'try-on job failed').length;

/**
 * Has no limit of its own: if the probe stays false, the test's timeout is what ends it.
 */
async function until(probe: () => boolean): Promise<void> {
  while (!probe()) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** The files in the data folder's uploads, sorted. */
function storedFiles(t: TestApp): string[] {
  // Names starting with a dot are left out, so the result can be compared directly with the keys
  // in `listedFiles`.
  return fs
    .readdirSync(path.join(t.dataDir, 'uploads'))
    .filter((f) => !f.startsWith('.'))
    .sort();
}

/** The files that the user's history names, sorted: every picture kept should be one of them. */
/** Every picture the user's records name, each read whole: the history lists only a summary of each. */
async function listedFiles(t: TestApp, token: string): Promise<string[]> {
  // One page of 50 is read and no more, so a user in these tests must not own more records than
  // that, or files of the others would look unnamed.
  const listed = await t.app.inject({
    method: 'GET',
    url: '/api/analysis/history?page_size=50',
    headers: bearer(token),
  });
  const records = await Promise.all(
    listed
      .json()
      .items.map(
        async (row: { id: string }) =>
          (
            await t.app.inject({ method: 'GET', url: `/api/analysis/${row.id}`, headers: bearer(token) })
          ).json() as Record<string, string | null>,
      ),
  );
  // A record without a finished picture has null links, which are dropped. The rest are reduced
  // from signed links to storage keys, since a signature is no part of the file's name.
  return records
    .flatMap((r) =>
      [r.image_url, r.thumbnail_url, r.outfit_image_url, r.outfit_image_thumbnail_url]
        .filter(Boolean)
        .map((u) => storedKey(u as string)),
    )
    .sort();
}

/**
 * Waits for the whole queue rather than for this one record. A generator answer that is still held
 * back must be released first, or this does not return.
 */
async function settled(t: TestApp, token: string, id: string) {
  await t.app.records.tryon.idle();
  return (await t.app.inject({ method: 'GET', url: `/api/analysis/${id}`, headers: bearer(token) })).json();
}

describe('try-on pictures', () => {
  // One generator serves all the groups below, so each test that reaches it sets its own answer
  // before submitting.
  const fake = fakeGenerator();
  let url: string;
  beforeAll(async () => {
    url = await fake.start();
  });
  afterAll(() => fake.stop());

  it('are unavailable, with a message saying why, when no generator is configured', async () => {
    const t = await buildTestApp();
    try {
      const user = await t.register();
      const record = await submit(t, user.token);
      // The upload doesn't wait to learn whether a generator exists: the record starts as pending
      // and the job settles it as unavailable.
      expect(record.outfit_image_status).toBe('pending');
      const done = await settled(t, user.token, record.id);
      expect(done.outfit_image_status).toBe('unavailable');
      expect(done.outfit_image_message).toBe(NO_GENERATOR_MESSAGE);
      expect(done.outfit_image_url).toBeNull();
    } finally {
      await t.app.close();
    }
  });

  it('are begun by the instance that took the record as soon as it is stored, not at the next look for work', async () => {
    // A minute between looks: only the wake-up after the record's commit can start the job in time.
    const t = await buildTestApp({ env: { TRYON_GENERATOR: 'preview', JOB_POLL_MS: '60000' } });
    try {
      const user = await t.register();
      const record = await submit(t, user.token);
      let timer: NodeJS.Timeout | undefined;
      // The 20 seconds lie well under the 60 between two looks for work, so a job that had to wait
      // for the next look loses the race. The test's own 30 seconds leave room to report that as a
      // failed expectation instead of a timeout.
      const outcome = await Promise.race([
        t.app.records.tryon.idle().then(() => 'settled'),
        new Promise((resolve) => (timer = setTimeout(() => resolve('still waiting'), 20_000))),
      ]);
      // Without this the losing timer would keep running after the test is over.
      clearTimeout(timer);
      expect(outcome).toBe('settled');
      expect((await settled(t, user.token, record.id)).outfit_image_status).toBe('verified');
    } finally {
      await t.app.close();
    }
  }, 30_000);

  it('in preview mode are the unchanged photo with a labelled strip, verified and served', async () => {
    const t = await buildTestApp({ env: { TRYON_GENERATOR: 'preview' } });
    try {
      const user = await t.register();
      const record = await submit(t, user.token);
      const done = await settled(t, user.token, record.id);
      expect(done.outfit_image_status).toBe('verified');
      expect(done.outfit_image_message).toContain('搭配预览');
      // The link is checked by its shape because key, expiry and signature differ from run to run.
      // The anchors at both ends also rule out extra parameters.
      expect(done.outfit_image_url).toMatch(
        /^\/uploads\/[0-9a-f]{32}\.jpg\?owner=\d+&signin=[\w-]+&expires=\d+&sig=[\w-]{43}$/,
      );
      expect(done.outfit_image_url).not.toBe(done.image_url);
      const picture = await t.app.inject({ method: 'GET', url: done.outfit_image_url });
      const original = await t.app.inject({ method: 'GET', url: done.image_url });
      const [p, o] = await Promise.all([
        sharp(picture.rawPayload).metadata(),
        sharp(original.rawPayload).metadata(),
      ]);
      // Equal width with greater height shows that the strip is added to the photo's area instead
      // of covering part of it or rescaling it.
      expect(p.width).toBe(o.width);
      expect(p.height).toBeGreaterThan(o.height as number);
    } finally {
      await t.app.close();
    }
  });

  describe('from an external generator', () => {
    let t: TestApp;
    let token: string;
    beforeAll(async () => {
      // One service and one user serve the whole group, so files and records add up from test to
      // test. The retry delay of 0 keeps the cases with several tries quick.
      t = await buildTestApp({
        env: {
          TRYON_GENERATOR: 'http',
          TRYON_URL: url,
          TRYON_API_KEY: 'generator-secret',
          TRYON_RETRY_DELAY_MS: '0',
        },
      });
      token = (await t.register()).token;
    });
    afterAll(() => t.app.close());

    it('are verified when the person still looks like the user, with the key and the pieces sent', async () => {
      fake.answer(async () => ({
        status: 200,
        type: 'image/png',
        // Same figure, other clothes: what a good try-on gives.
        body: await personPhoto({ top: '#D62828', bottom: '#1E63D6', format: 'png' }),
      }));
      const record = await submit(t, token);
      const done = await settled(t, token, record.id);
      expect(done.outfit_image_status).toBe('verified');
      expect(done.outfit_image_url).toMatch(/^\/uploads\//);
      // The job has settled and tests run one after another, so the latest request is the one for
      // this record.
      const request = fake.seen.at(-1)!;
      expect(request.authorization).toBe('Bearer generator-secret');
      // `toEqual` compares order and fields exactly: the generator gets the recommendations in
      // their order, each with these three fields and no others.
      expect(request.pieces).toEqual(
        record.analysis_result.recommendations.map(
          (r: { category: string; name: string; color: string }) => ({
            category: r.category,
            name: r.name,
            color: r.color,
          }),
        ),
      );
      expect(JSON.stringify(t.logs())).not.toContain('generator-secret');
    });

    it.each([
      [
        'another person',
        () =>
          personPhoto({
            shift: 0.12,
            headScale: 1.5,
            skin: '#8D5524',
            hair: '#C9A227',
            top: '#2E7D32',
            format: 'png',
          }),
      ],
      [
        'a re-drawn face and background',
        () =>
          personPhoto({
            headScale: 0.7,
            eyes: 0.45,
            skin: '#F1C27D',
            hair: '#111111',
            background: '#9AA9B8',
            format: 'png',
          }),
      ],
      ['noise', () => noisePhoto()],
    ])('are rejected and hidden when they show %s', async (_name, make) => {
      // The picture is made before the answer is set, so each try would be given the same bytes.
      const picture = await make();
      fake.answer(async () => ({ status: 200, type: 'image/png', body: picture }));
      // Counted before the upload, when earlier jobs have settled, so the difference belongs to
      // this submission. A rejected picture that stayed on disk would make it larger than 2.
      const before = fs.readdirSync(path.join(t.dataDir, 'uploads')).length;
      const record = await submit(t, token);
      const done = await settled(t, token, record.id);
      expect(done.outfit_image_status).toBe('rejected');
      expect(done.outfit_image_message).toMatch(/未通过本人面貌检查/);
      expect(done.outfit_image_url).toBeNull();
      // Only the uploaded photo and its card rendition were kept.
      expect(fs.readdirSync(path.join(t.dataDir, 'uploads')).length).toBe(before + 2);
    });

    it('accept a picture sent back as base64 in JSON', async () => {
      const picture = await personPhoto({ top: '#2E7D32' });
      // The picture comes as a data URL in the `image` field, with the JSON content type telling
      // the service to look there instead of reading the body as an image.
      fake.answer(async () => ({
        status: 200,
        type: 'application/json',
        body: Buffer.from(JSON.stringify({ image: `data:image/jpeg;base64,${picture.toString('base64')}` })),
      }));
      const record = await submit(t, token);
      const done = await settled(t, token, record.id);
      expect(done.outfit_image_status).toBe('verified');
    });

    it('fail when the generator sends back something that is not a picture', async () => {
      // Status and content type both claim a good JPEG, so the body itself has to be what gives it
      // away.
      fake.answer(async () => ({ status: 200, type: 'image/jpeg', body: Buffer.from('<html>oops</html>') }));
      const record = await submit(t, token);
      const done = await settled(t, token, record.id);
      expect(done.outfit_image_status).toBe('failed');
    });

    it.each([
      ['refuses the request', 422, 1],
      ['answers with something that is neither a picture nor JSON', 200, 3],
    ])('fail when the generator %s, after as many tries as that deserves', async (_name, status, tries) => {
      // Counts how often the generator is asked. A 422 is a refusal and final, so one call; a 200
      // with unusable content is worth repeating, and the job ends after the third call.
      let calls = 0;
      fake.answer(async () => {
        calls++;
        return { status, type: 'text/plain', body: Buffer.from('no') };
      });
      const record = await submit(t, token);
      const done = await settled(t, token, record.id);
      expect(calls).toBe(tries);
      expect(done.outfit_image_status).toBe('failed');
      expect(done.outfit_image_message).toMatch(/未能生成效果图/);
    });

    it('carry one idempotency key through every try at one picture, and another for the next picture', async () => {
      const keys: string[] = [];
      let calls = 0;
      const picture = await personPhoto({ top: '#D62828', format: 'png' });
      fake.answer(async () => {
        calls++;
        // Away for the first try of each picture: the second try must ask for the same picture.
        return calls % 2 === 1
          ? { status: 503, type: 'text/plain', body: Buffer.from('busy') }
          : { status: 200, type: 'image/png', body: picture };
      });
      const asked = fake.seen.length;
      for (const record of [await submit(t, token), await submit(t, token)]) {
        expect((await settled(t, token, record.id)).outfit_image_status).toBe('verified');
      }
      // `asked` was the length of the log before the submissions, so the slice leaves out the
      // requests of earlier tests.
      keys.push(...fake.seen.slice(asked).map((request) => request.idempotencyKey as string));
      expect(keys).toHaveLength(4);
      expect(keys[0]).toBe(keys[1]);
      expect(keys[2]).toBe(keys[3]);
      expect(keys[0]).not.toBe(keys[2]);
    });

    it('pass on the generator’s own unavailability message', async () => {
      // The answer is a 200, so it is the `status` field in the JSON that marks it as unavailable.
      // The user sees the generator's message in place of the service's own.
      fake.answer(async () => ({
        status: 200,
        type: 'application/json',
        body: Buffer.from(JSON.stringify({ status: 'unavailable', message: '生成服务维护中，请明天再试' })),
      }));
      const record = await submit(t, token);
      const done = await settled(t, token, record.id);
      expect(done.outfit_image_status).toBe('unavailable');
      expect(done.outfit_image_message).toBe('生成服务维护中，请明天再试');
    });

    // Both kinds of record go through the same tests. `picture` is the prefix of the record's
    // fields, so 'tryon_image' leads to `tryon_image_status` and `tryon_image_message`; `base` is
    // the route for reading, retrying and deleting.
    describe.each([
      ['an analysis', '/api/analysis', 'outfit_image', submit],
      ['a copied look', '/api/analysis/copy-look', 'tryon_image', submitCopyLook],
    ])('that failed, of %s, asked for again by its owner', (_kind, base, picture, make) => {
      // The caller's token is a parameter so that the owner and a stranger can send the very same
      // request.
      const askAgain = (who: string, id: string) =>
        t.app.inject({ method: 'POST', url: `${base}/${id}/picture/retry`, headers: bearer(who) });

      it('are made again from the start, the refusal forgotten', async () => {
        let calls = 0;
        const made = await personPhoto({ top: '#D62828', format: 'png' });
        fake.answer(async () => {
          calls++;
          // The 422 ends the job after one call, so the record fails at once. The call made after
          // asking again is number 2 and gets the picture, which is why the final count is exactly
          // 2.
          return calls === 1
            ? { status: 422, type: 'text/plain', body: Buffer.from('cannot') }
            : { status: 200, type: 'image/png', body: made };
        });
        const record = await make(t, token);
        await t.app.records.tryon.idle();
        const read = async () =>
          (await t.app.inject({ method: 'GET', url: `${base}/${record.id}`, headers: bearer(token) })).json();
        expect((await read())[`${picture}_status`]).toBe('failed');

        const again = await askAgain(token, record.id);
        expect(again.statusCode).toBe(200);
        // The answer to the request already shows the reset state: pending, with the old failure
        // message cleared, before the new picture exists.
        expect(again.json()).toMatchObject({
          id: record.id,
          [`${picture}_status`]: 'pending',
          [`${picture}_message`]: null,
        });
        await t.app.records.tryon.idle();
        expect((await read())[`${picture}_status`]).toBe('verified');
        expect(calls).toBe(2);

        // Verified now: nothing to ask for again.
        const twice = await askAgain(token, record.id);
        expect(twice.statusCode).toBe(409);
        expect(twice.json()).toEqual({ error: '只有生成失败的效果图可以重新生成' });
        // The group shares one user and folder. Removing the record keeps it out of the later test
        // that compares the stored files with those the analysis history names.
        await t.app.inject({ method: 'DELETE', url: `${base}/${record.id}`, headers: bearer(token) });
      });

      it('are refused to anyone else, and while the picture is still on its way', async () => {
        // Holding the answer keeps the picture pending for as long as the refusals are being
        // checked; otherwise the job could finish first and the owner would get a different error.
        const release = await holdPicture(fake);
        const record = await make(t, token);
        const stranger = await t.register();
        const pending = await askAgain(token, record.id);
        expect(pending.statusCode).toBe(409);
        expect(pending.json()).toEqual({ error: '效果图正在生成中，请稍候' });
        // A stranger gets the same 404 as for the made-up id below, so the status doesn't tell
        // that the record exists.
        const theirs = await askAgain(stranger.token, record.id);
        expect(theirs.statusCode).toBe(404);
        expect(theirs.json().error).toMatch(/^未找到/);
        expect((await askAgain(token, '00000000-0000-4000-8000-000000000000')).statusCode).toBe(404);
        const signedOut = await t.app.inject({ method: 'POST', url: `${base}/${record.id}/picture/retry` });
        expect(signedOut.statusCode).toBe(401);
        // Has to come before `idle`, which would otherwise wait for an answer that isn't coming.
        release();
        await t.app.records.tryon.idle();
        await t.app.inject({ method: 'DELETE', url: `${base}/${record.id}`, headers: bearer(token) });
      });
    });

    it('are thrown away when the record is deleted while the picture is being made', async () => {
      const release = await holdPicture(fake);
      const asked = fake.seen.length;
      const record = await submit(t, token);
      // Deleting is of interest here only once the job is running. The logged request proves that
      // the worker has read the photo and is waiting for the generator.
      await until(() => fake.seen.length > asked);
      const del = await t.app.inject({
        method: 'DELETE',
        url: `/api/analysis/${record.id}`,
        headers: bearer(token),
      });
      expect(del.statusCode).toBe(204);
      // The good picture arrives only now, after the record is gone, so the job finishes with
      // nothing to attach it to.
      release();
      await t.app.records.tryon.idle();
      // Equality works both ways: no file is left over from the deleted record, and no file that
      // the user's other records name has been lost.
      expect(storedFiles(t)).toEqual(await listedFiles(t, token));
    });
  });

  describe('while the generator is away', () => {
    let t: TestApp;
    let token: string;
    beforeAll(async () => {
      // Real delays are used here, kept small: waits start from 100 ms, are capped at one second,
      // and the budget for an outage is four seconds.
      t = await buildTestApp({
        env: {
          TRYON_GENERATOR: 'http',
          TRYON_URL: url,
          TRYON_RETRY_DELAY_MS: '100',
          JOB_RETRY_MAX_DELAY_SECONDS: '1',
          JOB_RETRY_BUDGET_SECONDS: '4',
        },
      });
      token = (await t.register()).token;
    });
    afterAll(() => t.app.close());

    it('wait it out for more tries than a fault of their own gets, and are verified once it is back', async () => {
      let calls = 0;
      const picture = await personPhoto({ top: '#1E63D6', format: 'png' });
      fake.answer(async () => {
        calls++;
        // Six outages and then a picture make seven calls. That is more than the three that an
        // unusable answer gets above, so outages can't be counted against the same limit.
        return calls <= 6
          ? { status: 503, type: 'text/plain', body: Buffer.from('overloaded') }
          : { status: 200, type: 'image/png', body: picture };
      });
      const record = await submit(t, token);
      const done = await settled(t, token, record.id);
      expect(done.outfit_image_status).toBe('verified');
      expect(calls).toBe(7);
      // Three outages in a row: the worker took the jobs one at a time while it probed.
      expect(
        t.logs().some((line) => line.msg === 'a dependency keeps failing; jobs wait while it is probed'),
      ).toBe(true);
    });

    it('fail once the retry budget is spent', async () => {
      let calls = 0;
      fake.answer(async () => {
        calls++;
        return { status: 502, type: 'text/plain', body: Buffer.from('bad gateway') };
      });
      // Taken before the upload, so the measured time is slightly longer than the retrying itself;
      // the check below is a lower bound and allows for that.
      const started = Date.now();
      const record = await submit(t, token);
      const done = await settled(t, token, record.id);
      expect(done.outfit_image_status).toBe('failed');
      expect(calls).toBeGreaterThan(3);
      // Not before the budget, counted from the first failure, would have been overrun by the next wait.
      expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    }, 30_000);
  });

  it('of a record deleted before its job ran are never made', async () => {
    await onSameData(async (dataDir) => {
      const env = { TRYON_GENERATOR: 'http', TRYON_URL: url, TRYON_RETRY_DELAY_MS: '0' };
      // The first instance takes no jobs: both stay queued until the second one starts.
      const first = await buildTestApp({ dataDir, env: { ...env, TRYON_CONCURRENCY: '0' } });
      const { token } = await first.register();
      const gone = await submit(first, token);
      const kept = await submit(first, token);
      const del = await first.app.inject({
        method: 'DELETE',
        url: `/api/analysis/${gone.id}`,
        headers: bearer(token),
      });
      expect(del.statusCode).toBe(204);
      // The first service is closed before the second opens the same data, so the two don't
      // overlap.
      await first.app.close();

      const picture = await personPhoto({ top: '#D62828', format: 'png' });
      fake.answer(async () => ({ status: 200, type: 'image/png', body: picture }));
      // Noted before the second service starts, because that one may take up the queued jobs as
      // soon as it is running.
      const asked = fake.seen.length;
      const second = await buildTestApp({ dataDir, env });
      try {
        expect((await settled(second, token, kept.id)).outfit_image_status).toBe('verified');
        // Two jobs were queued but one request arrives: the deleted record's job must not reach
        // the generator at all.
        expect(fake.seen.length - asked).toBe(1);
        expect(storedFiles(second)).toEqual(await listedFiles(second, token));
        expect(await openJobs(second)).toBe(0);
      } finally {
        await second.app.close();
      }
    });
  });

  it('fail, after the settled tries, when the photo cannot be read rather than stay pending', async () => {
    await onSameData(async (dataDir) => {
      // A job carries the limit of tries of the instance that queued it, on the shared queue.
      const tries = { TRYON_MAX_ATTEMPTS: '2' };
      const first = await buildTestApp({ dataDir, env: { ...tries, TRYON_CONCURRENCY: '0' } });
      const { token } = await first.register();
      const record = await submit(first, token);
      await first.app.close();
      // Reading the photo now fails with an error other than "not found" (EISDIR).
      const photoFile = path.join(dataDir, 'uploads', storedKey(record.image_url));
      fs.rmSync(photoFile);
      // A directory under the photo's name makes the read fail in a way that differs from a
      // missing file, which is the case the next test covers.
      fs.mkdirSync(photoFile);

      const second = await buildTestApp({
        dataDir,
        env: { ...tries, TRYON_GENERATOR: 'preview', TRYON_RETRY_DELAY_MS: '0' },
      });
      try {
        const done = await settled(second, token, record.id);
        expect(done.outfit_image_status).toBe('failed');
        expect(done.outfit_image_message).toMatch(/未能生成效果图/);
        // The two failed tries match TRYON_MAX_ATTEMPTS. Together with the empty queue below, this
        // shows that the job really ended and is not waiting for another try.
        expect(failedTries(second)).toBe(2);
        expect(await openJobs(second)).toBe(0);
      } finally {
        await second.app.close();
      }
    });
  });

  it('left pending by a stop are generated at the next start, and one whose photo went missing fails', async () => {
    await onSameData(async (dataDir) => {
      // A first run whose worker takes no work stands for a stop before the jobs ran.
      const first = await buildTestApp({
        dataDir,
        env: { TRYON_GENERATOR: 'preview', TRYON_CONCURRENCY: '0' },
      });
      const { token } = await first.register();
      const kept = [await submit(first, token), await submit(first, token)];
      // And the photo of a third record went missing from the disk while the service was down.
      const lost = await submit(first, token);
      await first.app.close();
      // Removed while no service is running, so the loss is first noticed when the job is run.
      fs.rmSync(path.join(dataDir, 'uploads', storedKey(lost.image_url)));

      const second = await buildTestApp({
        dataDir,
        env: { TRYON_GENERATOR: 'preview', TRYON_CONCURRENCY: '2' },
      });
      try {
        for (const record of kept) {
          expect((await settled(second, token, record.id)).outfit_image_status).toBe('verified');
        }
        // The job with the missing photo has to end as failed without holding up the two others
        // that share the queue with it.
        expect((await settled(second, token, lost.id)).outfit_image_status).toBe('failed');
        expect(await openJobs(second)).toBe(0);
      } finally {
        await second.app.close();
      }
    });
  });

  it('cut off by a stop are made at the next start, the stop using up no try', async () => {
    await onSameData(async (dataDir) => {
      // A single attempt makes the test strict: if the interrupted try were counted, none would be
      // left and the record would end as failed.
      const env = { TRYON_GENERATOR: 'http', TRYON_URL: url, TRYON_MAX_ATTEMPTS: '1' };
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      const picture = await personPhoto({ top: '#1E63D6', format: 'png' });
      let calls = 0;
      fake.answer(async () => {
        // The first try is still waiting for its picture when its service stops.
        if (++calls === 1) await gate;
        return { status: 200, type: 'image/png', body: picture };
      });
      const first = await buildTestApp({ dataDir, env });
      const { token } = await first.register();
      const record = await submit(first, token);
      // Makes sure the stop falls in the middle of the try, with the generator already asked.
      await until(() => calls === 1);
      await first.app.close();
      // Released only after the first service has closed, so that service can't receive the
      // picture and finish the job itself. The open gate also lets the held request end, which the
      // fake server needs in order to close.
      release();

      const second = await buildTestApp({ dataDir, env });
      try {
        expect((await settled(second, token, record.id)).outfit_image_status).toBe('verified');
        // One call from the interrupted try and one from the second service; the picture of the
        // first is not used.
        expect(calls).toBe(2);
        expect(await openJobs(second)).toBe(0);
      } finally {
        await second.app.close();
      }
    });
  });

  // Skipped on Postgres, where the queue is shared and a job taken by a dead instance waits for
  // its lease to end. The tests after this one cover that.
  (ON_POSTGRES ? it.skip : it)(
    'taken by a worker that died with its process are run at the next start',
    async () => {
      await onSameData(async (dataDir) => {
        // With a concurrency of 0 the job stays queued, so the update below can put it into the
        // taken state by hand without racing a worker.
        const first = await buildTestApp({
          dataDir,
          env: { TRYON_GENERATOR: 'preview', TRYON_CONCURRENCY: '0' },
        });
        const { token } = await first.register();
        const record = await submit(first, token);
        // What a process killed in the middle of the job leaves: the job active, its lease far from over.
        await first.app.db
          .updateTable('jobs')
          .set({ state: 'active', started_at: Date.now(), lease_until: Date.now() + 3_600_000 })
          .where('queue', '=', 'tryon')
          .execute();
        await first.app.close();

        const second = await buildTestApp({ dataDir, env: { TRYON_GENERATOR: 'preview' } });
        try {
          // The lease written above has an hour to go, so success within the test's time means
          // that the second service didn't wait for it to run out.
          expect((await settled(second, token, record.id)).outfit_image_status).toBe('verified');
          expect(await openJobs(second)).toBe(0);
        } finally {
          await second.app.close();
        }
      });
    },
  );

  // Only on the shared queue: on SQLite the one service is also the next one (the test above).
  (ON_POSTGRES ? it.each : it.skip.each)([
    ['are made by another', '3', 'verified', 2],
    ['fail when that was their last try', '1', 'failed', 1],
  ])(
    'of an instance that died in the middle of a job %s once the job’s lease is up',
    async (_name, attempts, status, tries) => {
      await onSameData(async (dataDir) => {
        const picture = await personPhoto({ top: '#2E7D32', format: 'png' });
        // The calls are counted in the test's own process and so survive the killed service. With
        // three attempts the second instance asks again, which makes 2; with one attempt the job
        // fails without another request, so the count stays 1.
        let calls = 0;
        // The first try never gets an answer: its instance is killed while it waits.
        fake.answer(async () => {
          calls++;
          // This promise has no way to settle, so the first request hangs until its client is
          // gone. Later calls skip it and get the picture.
          if (calls === 1) await new Promise(() => undefined);
          return { status: 200, type: 'image/png', body: picture };
        });
        // The service runs as a separate process because it has to be killed outright, which can't
        // be done to an app inside the test process. The lease of 3 seconds keeps the wait for its
        // end short.
        const service = startChildService(dataDir, {
          TRYON_GENERATOR: 'http',
          TRYON_URL: url,
          JOB_LEASE_SECONDS: '3',
          TRYON_MAX_ATTEMPTS: attempts,
          VISION_PRELOAD: 'false',
        });
        let token: string;
        let recordId: string;
        try {
          // Awaited inside the `try`, so that a child which fails to come up is still killed and
          // waited for.
          const base = await service.address;
          const registered = await fetch(`${base}/api/auth/register`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: `died${process.pid}@example.com`, password: 'secret123' }),
          });
          token = ((await registered.json()) as { token: string }).token;
          const { payload, headers } = multipartBody([{ name: 'image', file: await personPhoto() }]);
          const made = await fetch(`${base}/api/analysis/`, {
            method: 'POST',
            headers: { ...headers, ...bearer(token) },
            body: new Uint8Array(payload),
          });
          expect(made.status).toBe(201);
          recordId = ((await made.json()) as { id: string }).id;
          // The kill must come after the job has been taken and the generator asked; any earlier
          // and the job would merely be queued.
          await until(() => calls === 1);
        } finally {
          // SIGKILL can't be caught, so no shutdown code runs and the job stays marked as taken.
          // An orderly stop would hand it back, which is a different case.
          service.child.kill('SIGKILL');
          await exited(service.child);
        }

        // No limit of attempts is set here: the job brings the one from the instance that queued
        // it, which is how the case with a single attempt can fail.
        const second = await buildTestApp({ dataDir, env: { TRYON_GENERATOR: 'http', TRYON_URL: url } });
        try {
          // The wait inside has to last until the dead instance's lease is up and the job has been
          // settled, so this takes some seconds.
          const done = await settled(second, token, recordId);
          expect(done.outfit_image_status).toBe(status);
          expect(calls).toBe(tries);
          expect(await openJobs(second)).toBe(0);
        } finally {
          await second.app.close();
        }
      });
    },
    60_000,
  );
});
