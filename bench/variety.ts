/**
 * How much the built-in stylist's pieces follow the photo: five drawn figures in different clothes, the same
 * answers, and the share of distinct pieces among everything recommended (with the number of distinct opening
 * sentences), for each answer set the form is commonly sent with, in each season. Printed beside the same figures
 * of `main`, whose commit is checked out into a temporary git worktree (node_modules linked to this one's) and
 * read in a process of its own. Each side reads the photos with its own code; the photos are drawn by this
 * checkout, so both read the very same bytes. The stylist is deterministic, so one run is the figure.
 *
 *   npm run bench:variety        (BENCH_BASE=<commit> to compare with another)
 */
import { execFileSync, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { PhotoReading } from '../server/src/images/colors';
import { personPhoto } from '../server/test/photos';
import { VARIETY_ANSWERS, VARIETY_FIGURES, VARIETY_SEASONS, varietyOf, type Variety } from '../server/test/variety';

const BASE = process.env.BENCH_BASE ?? 'main';
const HERE = path.resolve(__dirname, '..');

/** One row per answer set, one cell per season. */
type Figures = Variety[][];

async function measure(root: string): Promise<Figures> {
  // The sources of the other checkout are found at run time, so they are required by path.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const load = <T>(file: string): T => require(path.join(root, file)) as T;
  const { processPhoto } = load<typeof import('../server/src/images/photo')>('server/src/images/photo');
  const { createPersonModel } = load<typeof import('../server/src/vision/personModel')>(
    'server/src/vision/personModel',
  );
  const { analyseWithRules } = load<typeof import('../server/src/stylist/builtin')>(
    'server/src/stylist/builtin',
  );
  const model = createPersonModel(1);
  await model.ready;
  const readings: PhotoReading[] = [];
  try {
    for (const figure of VARIETY_FIGURES) {
      const photo = await personPhoto({ limbs: true, ...figure });
      readings.push((await processPhoto(photo, { maxSide: 1024, personModel: model })).reading);
    }
  } finally {
    model.close();
  }
  return VARIETY_ANSWERS.map(({ answers }) =>
    VARIETY_SEASONS.map((day) => varietyOf(readings, answers, day, analyseWithRules)),
  );
}

function run(root: string): Promise<Figures> {
  return new Promise((resolve, reject) => {
    const child = fork(__filename, ['--measure', root], { execArgv: ['--require', 'tsx/cjs'], cwd: HERE });
    child.once('message', (m) => resolve(m as Figures));
    child.once('exit', (code) =>
      code ? reject(new Error(`measuring ${root} ended with ${code}`)) : undefined,
    );
  });
}

const pct = (x: number) => `${Math.round(x * 100)}%`;

async function main(): Promise<void> {
  const base = execFileSync('git', ['rev-parse', '--short', BASE], { cwd: HERE }).toString().trim();
  const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: HERE }).toString().trim();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-bench-base-'));
  execFileSync('git', ['worktree', 'add', '--detach', dir, base], { cwd: HERE, stdio: 'pipe' });
  try {
    fs.symlinkSync(path.join(HERE, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const before = await run(dir);
    const after = await run(HERE);
    const n = VARIETY_FIGURES.length;
    console.log(
      `distinct pieces (distinct openings of ${n}) over ${n} photos with the same answers, ` +
        `before (${base}) → now (${head})\n`,
    );
    console.log(
      `${'answers'.padEnd(12)}${VARIETY_SEASONS.map((d) => d.slice(5).padEnd(22)).join('')}lowest`,
    );
    const lowest = (row: Variety[]) => Math.min(...row.map((v) => v.pieces));
    VARIETY_ANSWERS.forEach(({ label }, i) => {
      const cells = VARIETY_SEASONS.map((_, j) => {
        const [b, a] = [before[i][j], after[i][j]];
        return `${pct(b.pieces)} (${b.sentences}) → ${pct(a.pieces)} (${a.sentences})`.padEnd(22);
      });
      // Labels are Chinese, two columns wide each.
      const width = 12 - [...label].filter((ch) => ch.charCodeAt(0) > 0x2e80).length;
      console.log(
        `${label.padEnd(width)}${cells.join('')}${pct(lowest(before[i]))} → ${pct(lowest(after[i]))}`,
      );
    });
    const overall = (f: Figures) => Math.min(...f.map(lowest));
    const below = (f: Figures) => f.filter((row) => lowest(row) < 0.7).length;
    console.log(
      `\nlowest over all: before ${pct(overall(before))}, now ${pct(overall(after))}; ` +
        `answer sets below 70% in some season: before ${below(before)}, now ${below(after)} of ${VARIETY_ANSWERS.length}`,
    );
  } finally {
    execFileSync('git', ['worktree', 'remove', '--force', dir], { cwd: HERE, stdio: 'pipe' });
  }
}

if (process.argv[2] === '--measure') {
  measure(process.argv[3]).then(
    (figures) => process.send?.(figures, () => process.exit(0)),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
} else {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
