/**
 * How much the built-in stylist's pieces follow the photo: five drawn figures in different clothes, the same
 * answers, and the share of distinct pieces among everything recommended (with the number of distinct opening
 * sentences), for each answer set the form is commonly sent with, in each season. Printed beside the same figures
 * of `main`, read by its own code in a process of its own; the photos are drawn by this checkout, so both sides
 * read the very same bytes. The stylist is deterministic, so one run is the figure.
 *
 *   npm run bench:variety        (BENCH_BASE=<commit> to compare with another)
 */
import {
  readFigures,
  VARIETY_ANSWERS,
  VARIETY_FIGURES,
  VARIETY_SEASONS,
  varietyOf,
  type Variety,
} from '../server/test/variety';
import { adviceSources, benchEntry, HERE, measureIn, withBaseCheckout } from './baseCheckout';

const BASE = process.env.BENCH_BASE ?? 'main';

/** One row per answer set, one cell per season. */
type Figures = Variety[][];

async function measure(root: string): Promise<Figures> {
  const { processPhoto, createPersonModel, analyseWithRules } = adviceSources(root);
  const readings = await readFigures(processPhoto, createPersonModel);
  return VARIETY_ANSWERS.map(({ answers }) =>
    VARIETY_SEASONS.map((day) => varietyOf(readings, answers, day, analyseWithRules)),
  );
}

const pct = (x: number) => `${Math.round(x * 100)}%`;
const lowest = (row: Variety[]) => Math.min(...row.map((v) => v.pieces));
/** Labels are Chinese, each character two columns wide. */
const padded = (label: string, width: number) =>
  label.padEnd(width - [...label].filter((ch) => ch.charCodeAt(0) > 0x2e80).length);

async function main(): Promise<void> {
  await withBaseCheckout(BASE, async ({ dir, base, head }) => {
    const before = await measureIn<Figures>(__filename, dir);
    const after = await measureIn<Figures>(__filename, HERE);
    const n = VARIETY_FIGURES.length;
    console.log(
      `distinct pieces (distinct openings of ${n}) over ${n} photos with the same answers, ` +
        `before (${base}) → now (${head})\n`,
    );
    console.log(`${'answers'.padEnd(12)}${VARIETY_SEASONS.map((d) => d.slice(5).padEnd(22)).join('')}lowest`);
    VARIETY_ANSWERS.forEach(({ label }, i) => {
      const cells = VARIETY_SEASONS.map((_, j) => {
        const [b, a] = [before[i][j], after[i][j]];
        return `${pct(b.pieces)} (${b.sentences}) → ${pct(a.pieces)} (${a.sentences})`.padEnd(22);
      });
      console.log(
        `${padded(label, 12)}${cells.join('')}${pct(lowest(before[i]))} → ${pct(lowest(after[i]))}`,
      );
    });
    const overall = (f: Figures) => Math.min(...f.map(lowest));
    const below = (f: Figures) => f.filter((row) => lowest(row) < 0.7).length;
    console.log(
      `\nlowest over all: before ${pct(overall(before))}, now ${pct(overall(after))}; answer sets below 70% ` +
        `in some season: before ${below(before)}, now ${below(after)} of ${VARIETY_ANSWERS.length}`,
    );
  });
}

benchEntry(measure, main);
