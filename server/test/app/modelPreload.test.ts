/*
 * Checks that an app started with VISION_PRELOAD opens and answers its health route while the
 * person model is still loading, by replacing the model with one whose ready promise stays pending
 * until the test lets it go.
 */
import * as personModel from '../../src/vision/personModel';
import { buildTestApp } from '../helper';

describe('the person model loaded at start', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens when the model takes longer to load than the start may take', async () => {
    let loaded: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => (loaded = resolve));
    const detect = jest.fn(() => Promise.reject(new Error('not asked in this test')));
    jest.spyOn(personModel, 'acquirePersonModel').mockReturnValue({
      model: { ready, detect, close: async () => undefined },
      release: async () => undefined,
    });

    // a start that waited for the model would fail with Fastify's hook timeout (10 s)
    const { app, logs } = await buildTestApp({ env: { VISION_PRELOAD: 'true' } });
    try {
      const health = await app.inject({ method: 'GET', url: '/api/health' });
      expect(health.statusCode).toBe(200);
      expect(logs().filter((line) => line.msg === 'person model unavailable')).toEqual([]);
    } finally {
      // Settles the pending load before the app closes, so that nothing in the closing can be left
      // waiting for it.
      loaded();
      await app.close();
    }
  }, 30_000);
});
