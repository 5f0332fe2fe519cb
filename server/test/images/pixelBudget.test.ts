/*
 * Tests the budget that limits how many pixels are decoded at once, first on its own and then
 * inside the running service. The unit tests hand it jobs whose end they control and check after
 * each step which ones have started. The service test wraps the run method of the app's own budget
 * to record the size of each job and the highest sum in flight while six uploads arrive together.
 */
import sharp from 'sharp';

import { createPixelBudget } from '../../src/images/pixelBudget';
import { bearer, buildTestApp } from '../helper';
import { personPhoto } from '../photos';
import { multipartBody } from '../records/upload';

/** A job that runs until the test lets it finish, and says whether it has started. */
function gate() {
  // A promise runs its executor at once, so release and fail are set by the time the job object
  // below copies them; the exclamation mark tells TypeScript so.
  let release!: () => void;
  let fail!: (error: Error) => void;
  const done = new Promise<string>((resolve, reject) => {
    release = () => resolve('done');
    fail = reject;
  });
  // The comma expression marks the job as started and then returns the shared promise, which stays
  // pending until release or fail is called.
  const job = { started: false, release, fail, work: () => ((job.started = true), done) };
  return job;
}

/**
 * An immediate fires only after the pending promise callbacks have run, so a job that is free to
 * start has started by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the pixel budget', () => {
  it('runs photos together while their pixels fit, and the next one once pixels are given back', async () => {
    const budget = createPixelBudget(100);
    const [a, b, c] = [gate(), gate(), gate()];
    // 40 and 50 make 90 of 100, and another 30 would make 120, so the third job waits. Once the 40
    // are given back, 50 and 30 make 80 and it starts.
    const runs = [budget.run(40, a.work), budget.run(50, b.work), budget.run(30, c.work)];
    await settle();
    expect([a.started, b.started, c.started]).toEqual([true, true, false]);
    expect(budget.usage()).toEqual({ pixels: 90, waiting: 1 });

    a.release();
    await settle();
    expect(c.started).toBe(true);
    expect(budget.usage()).toEqual({ pixels: 80, waiting: 0 });
    b.release();
    c.release();
    await expect(Promise.all(runs)).resolves.toEqual(['done', 'done', 'done']);
    expect(budget.usage()).toEqual({ pixels: 0, waiting: 0 });
  });

  it('keeps turns in order: a large photo that waits is not passed by smaller ones behind it', async () => {
    const budget = createPixelBudget(100);
    const [first, large, small] = [gate(), gate(), gate()];
    // The job of 10 would fit beside the 60 but stands behind the 80, which has to wait because
    // 140 is too much. When the 60 are given back, 80 and 10 make 90 and both start.
    const runs = [budget.run(60, first.work), budget.run(80, large.work), budget.run(10, small.work)];
    await settle();
    expect([first.started, large.started, small.started]).toEqual([true, false, false]);
    first.release();
    await settle();
    expect([large.started, small.started]).toEqual([true, true]);
    large.release();
    small.release();
    await Promise.all(runs);
  });

  it('decodes a photo larger than the whole budget alone rather than never', async () => {
    const budget = createPixelBudget(100);
    const [huge, next] = [gate(), gate()];
    // A job of 1,000 can never fit into 100, so it is let in while nothing else runs. It then
    // keeps out even a job of a single pixel.
    const runs = [budget.run(1_000, huge.work), budget.run(1, next.work)];
    await settle();
    expect([huge.started, next.started]).toEqual([true, false]);
    huge.release();
    await settle();
    expect(next.started).toBe(true);
    next.release();
    await Promise.all(runs);
  });

  it('gives the pixels of a failed decode back', async () => {
    const budget = createPixelBudget(100);
    const [broken, next] = [gate(), gate()];
    // The failing job holds the whole budget, so the next one can start only if the rejection
    // gives back all 100 pixels.
    const failed = budget.run(100, broken.work);
    const after = budget.run(100, next.work);
    await settle();
    broken.fail(new Error('damaged'));
    await expect(failed).rejects.toThrow('damaged');
    await settle();
    expect(next.started).toBe(true);
    next.release();
    await expect(after).resolves.toBe('done');
  });
});

describe('uploads decode under the service-wide budget', () => {
  it('lets parallel analyses and wardrobe photos wait rather than decode beyond the budget', async () => {
    // one megapixel at once: two of the 0.4-megapixel photos below together, never three
    const t = await buildTestApp({ env: { DECODE_BUDGET_MEGAPIXELS: '1', TRYON_CONCURRENCY: '0' } });
    try {
      const budget = t.app.decodeBudget;
      // The original method is kept, bound to its budget, because the replacement below has to
      // call it and not itself.
      const run = budget.run.bind(budget);
      let inFlight = 0;
      let most = 0;
      const seen: number[] = [];
      budget.run = (pixels, work) =>
        run(pixels, async () => {
          // Counting happens inside the work callback, so a photo counts from the moment the
          // budget starts it and not while it waits in the queue.
          seen.push(pixels);
          inFlight += pixels;
          most = Math.max(most, inFlight);
          try {
            return await work();
          } finally {
            inFlight -= pixels;
          }
        });
      const user = await t.register();
      // This photo has 500 × 800 = 400,000 pixels and the piece below 600 × 600 = 360,000.
      const photo = await personPhoto({ width: 500, height: 800 });
      const piece = await sharp(photo).resize(600, 600).jpeg().toBuffer();
      const send = (url: string, file: Buffer, fields: { name: string; value: string }[] = []) => {
        const { payload, headers } = multipartBody([{ name: 'image', file }, ...fields]);
        return t.app.inject({ method: 'POST', url, payload, headers: { ...headers, ...bearer(user.token) } });
      };
      // Together the six uploads come to 2.32 megapixels against a budget of 1, so some of them
      // have to wait.
      const answers = await Promise.all([
        ...Array.from({ length: 4 }, () =>
          send('/api/analysis/', photo, [{ name: 'height', value: '168cm' }]),
        ),
        send('/api/wardrobe/recognize', piece),
        send('/api/wardrobe/recognize', piece),
      ]);
      expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201, 201, 201, 201, 201]);
      // Sorted because the order of starting is not fixed; the default sort compares text, which
      // is fine for numbers of equal length. Six entries also show that each upload went through
      // the budget exactly once.
      expect(seen.sort()).toEqual([360_000, 360_000, 400_000, 400_000, 400_000, 400_000]);
      // two photos of 0.4 megapixels never together; 0.4 and 0.36 together fit in 1
      expect(most).toBeLessThanOrEqual(1_000_000);
      expect(most).toBeGreaterThan(0);
    } finally {
      await t.app.close();
    }
  });
});
