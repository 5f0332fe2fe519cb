/** Worker thread of the garment cut: loads OpenCV once, then cuts one picture at a time. */
import { parentPort } from 'node:worker_threads';

import { cutGarment, loadOpenCv } from './garmentCut';
import type { RawPicture } from './types';
import { serveJobs } from './workerPool';

if (!parentPort) throw new Error('the garment cut runs only as a worker thread');

serveJobs(parentPort, async () => {
  const { cv } = await loadOpenCv();
  return ({ picture }: { picture: RawPicture }) => cutGarment(cv, picture);
});
