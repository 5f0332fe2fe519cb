/** Worker thread of the person model: loads it once, then reads one picture at a time. */
import { parentPort } from 'node:worker_threads';

import { loadHuman } from './human';
import type { RawPicture } from './types';

const port = parentPort;
if (!port) throw new Error('the person model runs only as a worker thread');

const ready = loadHuman();
ready.then(
  () => port.postMessage({ type: 'ready' }),
  (error: unknown) =>
    port.postMessage({ type: 'failed', reason: error instanceof Error ? error.message : String(error) }),
);

port.on('message', async (message: { id: number; picture: RawPicture }) => {
  try {
    const detect = await ready;
    port.postMessage({ type: 'done', id: message.id, detection: await detect(message.picture) });
  } catch (error) {
    port.postMessage({
      type: 'error',
      id: message.id,
      reason: error instanceof Error ? error.message : String(error),
    });
  }
});
