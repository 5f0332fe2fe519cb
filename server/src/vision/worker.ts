/** Worker thread of the person model: loads it once, then reads one picture at a time. */
import { parentPort } from 'node:worker_threads';

import { loadHuman } from './human';
import type { RawPicture } from './types';
import { serveJobs } from './workerPool';

if (!parentPort) throw new Error('the person model runs only as a worker thread');

serveJobs(parentPort, async () => {
  const detect = await loadHuman();
  return ({ picture }: { picture: RawPicture }) => detect(picture);
});
