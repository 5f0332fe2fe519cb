/**
 * Time of the advice itself, measured beside the same code path of `main` in the same run: the photo reading
 * (decoding, renditions, person model, colour naming), the built-in stylist's analysis over many notes and
 * weathers, and the composing of a day's outfit from a 300-piece wardrobe. `main`'s commit is checked out into a
 * temporary git worktree (its node_modules linked to this one's) and each side runs twice in a process of its own,
 * the sides alternating, so both see the same machine.
 *
 *   npm run bench:advice        (BENCH_ROUNDS=5 by default; BENCH_BASE=<commit> to compare with another)
 */
import os from 'node:os';

import sharp from 'sharp';

import { debianPhoto } from '../server/test/debianPhotos';
import { personSvg } from '../server/test/photos';
import { adviceSources, benchEntry, HERE, loadFrom, measureIn, withBaseCheckout } from './baseCheckout';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const BASE = process.env.BENCH_BASE ?? 'main';

const NOTES = [
  '',
  '不要裙子',
  '不要红色',
  '预算200以内',
  '我怕冷',
  '不喜欢黑色，想要显瘦',
  '想要一件风衣',
  '讨厌短裤',
];
const WEATHERS = ['', '炎热', '寒冷', '凉爽', '温暖'];
const OCCASIONS = ['', '工作', '约会', '派对'];

interface Figures {
  readingMs: number[];
  analysisMs: number[];
  composeMs: number[];
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

/** Runs in a child process against the service sources under `root`. */
async function measure(root: string): Promise<Figures> {
  const { processPhoto, createPersonModel, analyseWithRules } = adviceSources(root);
  const { compose } = loadFrom(root)<typeof import('../server/src/wardrobe/composer')>(
    'server/src/wardrobe/composer',
  );
  // The photos are made by this checkout's drawing, so both sides read the very same bytes.
  const tops = ['#C0392B', '#1F2A55', '#2E7D32', '#F4F4F4', '#FFC0CB', '#808080'];
  const photos: Buffer[] = [];
  for (let i = 0; i < 6; i++) {
    const svg = personSvg({ top: tops[i], bottom: tops[(i + 3) % 6], width: 900, height: 1350 });
    photos.push(await sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer());
  }
  photos.push(debianPhoto('astronaut.png'), debianPhoto('camera.png'));

  const model = createPersonModel(1);
  await model.ready;
  const figures: Figures = { readingMs: [], analysisMs: [], composeMs: [] };
  const readings = [];
  for (let round = 0; round <= ROUNDS; round++) {
    for (const photo of photos) {
      const started = performance.now();
      const { reading } = await processPhoto(photo, { maxSide: 1024, personModel: model });
      // The first round warms the model and the caches up and is not counted.
      if (round) figures.readingMs.push(performance.now() - started);
      if (!round) readings.push(reading);
    }
  }
  model.close();
  const date = new Date('2026-01-15T04:00:00Z');
  for (let round = 0; round <= ROUNDS; round++) {
    for (const reading of readings) {
      for (const note of NOTES) {
        const weather = WEATHERS[(note.length + round) % WEATHERS.length];
        const occasion = OCCASIONS[(note.length + readings.indexOf(reading)) % OCCASIONS.length];
        const prefs = {
          height: 168,
          height_text: '168cm',
          custom_note: note,
          temperature: weather,
          occasion,
        };
        const started = performance.now();
        analyseWithRules(reading, prefs, date);
        if (round) figures.analysisMs.push(performance.now() - started);
      }
    }
  }
  const categories = ['top', 'bottom', 'outerwear', 'shoes', 'bag', 'accessory', 'dress'];
  const seasons = [['winter'], ['summer'], ['spring', 'autumn'], []];
  const colours = ['黑色', '白色', '藏青', '酒红', '米色', '灰色'];
  const pieces = Array.from({ length: 300 }, (_, i) => ({
    id: `p${i}`,
    name: `${colours[i % colours.length]}${['毛衣', '长裤', '羽绒服', '短靴', '托特包', '围巾', '连衣裙'][i % 7]}${i}`,
    category: categories[i % categories.length],
    colors: [colours[i % colours.length]],
    styles: i % 3 ? ['通勤'] : ['休闲'],
    seasons: seasons[i % seasons.length],
    description: i % 5 ? '' : '羊毛混纺',
    wear_count: i % 4,
    last_worn_at: i % 6 ? null : '2026-01-10T08:00:00.000Z',
    image_key: `${'0'.repeat(32)}.jpg`,
    thumbnail_image_key: `${'0'.repeat(32)}.webp`,
  }));
  const profile = {
    city: '北京',
    latitude: null,
    longitude: null,
    timezone: 'Asia/Shanghai',
    thermal_preference: 'neutral' as const,
    height_cm: null,
    clothing_size: '',
    shoe_size: '',
    preferred_styles: ['通勤'],
    avoided_colors: ['红色'],
    avoided_materials: [],
    occasions: [],
    budget_min: 0,
    budget_max: null,
    monthly_budget: 1000,
    monthly_spent: 400,
    spending_month: '2026-01',
    schedule_enabled: false,
    schedule_frequency: 'daily' as const,
    schedule_weekday: 0,
    schedule_time: '07:00',
  };
  for (let round = 0; round <= ROUNDS * 4; round++) {
    for (const temperature of [-15, 3, 17, 30]) {
      const weather = {
        city: '北京',
        condition: '晴',
        temperature,
        temp_min: temperature - 4,
        temp_max: temperature + 4,
      };
      const started = performance.now();
      compose({ pieces, profile, weather, date: '2026-01-15', history: [], seed: round });
      if (round) figures.composeMs.push(performance.now() - started);
    }
  }
  return figures;
}

const run = (root: string) => measureIn<Figures>(__filename, root);

async function main(): Promise<void> {
  await withBaseCheckout(BASE, async ({ dir, base, head }) => {
    console.log(
      `Node ${process.version}, ${os.cpus().length} cores, load ${os.loadavg()[0].toFixed(1)}; ${ROUNDS} rounds\n`,
    );
    // Alternated, so that a change of the machine's load during the run falls on both sides alike.
    const pooled = (a: Figures, b: Figures): Figures => ({
      readingMs: [...a.readingMs, ...b.readingMs],
      analysisMs: [...a.analysisMs, ...b.analysisMs],
      composeMs: [...a.composeMs, ...b.composeMs],
    });
    const firstBefore = await run(dir);
    const firstAfter = await run(HERE);
    const before = pooled(firstBefore, await run(dir));
    const after = pooled(firstAfter, await run(HERE));
    const row = (label: string, b: number[], a: number[]) =>
      console.log(
        `${label.padEnd(34)} before (${base}) median ${median(b).toFixed(2)} ms, p95 ${p95(b).toFixed(2)} ms` +
          `   now (${head}) median ${median(a).toFixed(2)} ms, p95 ${p95(a).toFixed(2)} ms`,
      );
    row('photo reading (8 photos)', before.readingMs, after.readingMs);
    row(`analysis (${NOTES.length} notes × 8 photos)`, before.analysisMs, after.analysisMs);
    row('daily outfit, 300 pieces', before.composeMs, after.composeMs);
    const perAnalysis = (f: Figures) => median(f.readingMs) + median(f.analysisMs);
    console.log(
      `\nper analysis (reading + stylist): before ${perAnalysis(before).toFixed(1)} ms, now ${perAnalysis(after).toFixed(1)} ms`,
    );
  });
}

benchEntry(measure, main);
