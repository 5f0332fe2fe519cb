/**
 * How much the built-in stylist's pieces follow the photo: five drawn figures in different clothes, the same
 * answers, and the share of distinct pieces among everything recommended, for each occasion × cut × season.
 * The stylist is deterministic, so one run is the figure.
 *
 *   npm run bench:variety
 */
import type { PhotoReading } from '../server/src/images/colors';
import { processPhoto } from '../server/src/images/photo';
import { VARIETY_FIGURES, VARIETY_SEASONS, varietyOf } from '../server/test/variety';
import { personPhoto } from '../server/test/photos';
import { createPersonModel } from '../server/src/vision/personModel';
import { OCCASIONS } from '../contract/rules/analysis';

const CUTS = [
  ['', '—'],
  ['女生', '女生'],
  ['男生', '男生'],
] as const;

async function main(): Promise<void> {
  const model = createPersonModel(1);
  await model.ready;
  const readings: PhotoReading[] = [];
  for (const figure of VARIETY_FIGURES) {
    const photo = await personPhoto({ limbs: true, ...figure });
    readings.push((await processPhoto(photo, { maxSide: 1024, personModel: model })).reading);
  }
  model.close();
  const pct = (x: number) => `${Math.round(x * 100)}%`.padStart(5);
  console.log(
    `distinct pieces (sentences) over ${readings.length} photos, same answers\n` +
      `${'occasion'.padEnd(8)} ${'cut'.padEnd(4)} ${VARIETY_SEASONS.map((d) => d.slice(5).padEnd(12)).join('')}`,
  );
  let lowest = 1;
  for (const occasion of ['', ...OCCASIONS]) {
    for (const [note, label] of CUTS) {
      const cells = VARIETY_SEASONS.map((day) => {
        const v = varietyOf(readings, { occasion, custom_note: note }, day);
        lowest = Math.min(lowest, v.pieces);
        return `${pct(v.pieces)} (${v.sentences}/${readings.length})`.padEnd(12);
      });
      console.log(`${(occasion || '—').padEnd(8)} ${label.padEnd(4)} ${cells.join('')}`);
    }
  }
  console.log(`\nlowest ${pct(lowest).trim()}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
