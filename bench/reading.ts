/**
 * Reading time of one photo: decoding, the small renditions and the reading of the person and their colours,
 * median and 95th percentile over 30 different photos, once with the person model (as the service reads photos)
 * and once with the contrast reading alone (as it read them before the model, and still does when the model is
 * unavailable). The two photographs of Debian's python3-skimage are fetched as the tests fetch them.
 *
 *   npm run bench:reading        (BENCH_THREADS=2 by default)
 */
import os from 'node:os';

import sharp from 'sharp';

import { processPhoto } from '../server/src/images/photo';
import { createPersonModel } from '../server/src/vision/personModel';
import { debianPhoto } from '../server/test/debianPhotos';
import { personPhoto } from '../server/test/photos';

const THREADS = Number(process.env.BENCH_THREADS ?? 2);

async function photos(): Promise<Buffer[]> {
  const tops = ['#C0392B', '#1F2A55', '#2E7D32', '#F4F4F4', '#FFC0CB', '#808080', '#8B4513', '#F2D000'];
  const out: Buffer[] = [];
  for (let i = 0; i < 22; i++) {
    const w = [600, 900, 1200, 1800][i % 4];
    out.push(
      await personPhoto({
        top: tops[i % tops.length],
        bottom: tops[(i + 3) % tops.length],
        width: w,
        height: Math.round(w * 1.5),
        shift: ((i % 5) - 2) * 0.05,
        dress: i % 7 === 0,
      }),
    );
  }
  for (const name of ['astronaut.png', 'camera.png'] as const) {
    const photo = debianPhoto(name);
    out.push(
      await sharp(photo).jpeg().toBuffer(),
      await sharp(photo).resize(1536).jpeg().toBuffer(),
      await sharp(photo).flop().jpeg().toBuffer(),
      await sharp(photo).modulate({ brightness: 1.2 }).jpeg().toBuffer(),
    );
  }
  return out;
}

const percentile = (values: number[], p: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

async function main(): Promise<void> {
  const all = await photos();
  console.log(
    `Node ${process.version}, ${os.cpus().length} cores; ${all.length} photos, person model in ${THREADS} threads\n`,
  );
  const model = createPersonModel(THREADS);
  const loadStarted = performance.now();
  await model.ready;
  console.log(`model load: ${(performance.now() - loadStarted).toFixed(0)} ms (once, at start)`);
  try {
    for (const [label, options] of [
      ['contrast reading (before)', { maxSide: 2048 }],
      ['person model (now)', { maxSide: 2048, personModel: model }],
    ] as const) {
      await processPhoto(all[0], options); // warm-up
      const times: number[] = [];
      for (const photo of all) {
        const started = performance.now();
        await processPhoto(photo, options);
        times.push(performance.now() - started);
      }
      console.log(
        `${label.padEnd(26)} median ${percentile(times, 50).toFixed(0)} ms, p95 ${percentile(times, 95).toFixed(0)} ms per photo`,
      );
    }
  } finally {
    await model.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
