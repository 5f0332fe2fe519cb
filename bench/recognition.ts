/**
 * Recognition of photographed pieces through POST /api/wardrobe/recognize, on a table of drawn garments (every
 * kind of piece, on a plain and on a patterned surface, and a few harder takes: turned, small in the frame, light
 * on light) and the photographs of Debian's python3-skimage as negatives (a portrait, a man with a camera, a cup of
 * coffee: none of them is a garment photo, so no category is the right answer). Prints each photo's answer, then
 * the category accuracy, the colour accuracy and the time per photo.
 *
 *   npm run bench:recognition        (BENCH_THREADS=2 by default)
 */
import os from 'node:os';

import sharp from 'sharp';

import type { RecognitionResult } from '../contract/schemas/wardrobe';
import { buildTestApp } from '../server/test/helper';
import { debianPhoto } from '../server/test/debianPhotos';
import { garmentPhoto, SHAPE_CATEGORY, type GarmentShape, type Surface } from '../server/test/garmentPhotos';
import { multipartBody } from '../server/test/records/upload';

/**
 * Reaches the service as a string through the VISION_THREADS setting, and appears in the heading
 * line.
 */
const THREADS = Number(process.env.BENCH_THREADS ?? 2);

/**
 * One photo with the answer expected of it. Both expectations are compared with strict equality,
 * so they must be spelled exactly as the service spells them.
 */
interface Case {
  name: string;
  photo: Buffer;
  /** the category to propose; null for a photo that is no garment */
  category: string | null;
  /** the colour name to propose first; null when not scored */
  colour: string | null;
}

/**
 * Each row holds the shape, its fill, the expected colour name and a patterned surface. A row
 * becomes two cases, one on plain and one on its own pattern, so these 11 rows give 22 photos.
 */
const GARMENTS: [GarmentShape, string, string, Surface][] = [
  ['tshirt', '#C0392B', '红色', 'linen'],
  ['shirt', '#F5F5F0', '白色', 'planks'],
  ['trousers', '#1F2A55', '藏青', 'checks'],
  ['shorts', '#C3B091', '卡其', 'stripes'],
  ['dress', '#2E86C1', '蓝色', 'checks'],
  ['skirt', '#111111', '黑色', 'planks'],
  ['coat', '#7F8C8D', '灰色', 'linen'],
  ['sneakers', '#FFFFFF', '白色', 'planks'],
  ['boots', '#8B4513', '棕色', 'stripes'],
  ['tote', '#2E7D32', '绿色', 'checks'],
  ['shoulderBag', '#722F37', '酒红', 'linen'],
];

/**
 * The 420 px copy covers x 250 to 670 and y 160 to 580 of the 800 px canvas, about 28% of its area
 * and off centre. The overlay has to stay within the canvas for sharp to composite it.
 */
async function small(photo: Buffer): Promise<Buffer> {
  const inner = await sharp(photo).resize(420, 420).toBuffer();
  return sharp({ create: { width: 800, height: 800, channels: 3, background: '#F1F0EC' } })
    .composite([{ input: inner, left: 250, top: 160 }])
    .jpeg({ quality: 88 })
    .toBuffer();
}

/** Taken from too close: the piece runs off the frame's edges. */
async function tight(photo: Buffer): Promise<Buffer> {
  // The crop applies to the enlarged picture because it is chained after the resize: 150 px of
  // 1100 go from each side, leaving the middle 800.
  return sharp(photo)
    .resize(1100, 1100)
    .extract({ left: 150, top: 150, width: 800, height: 800 })
    .jpeg()
    .toBuffer();
}

async function blurred(photo: Buffer): Promise<Buffer> {
  return sharp(photo).blur(4).jpeg({ quality: 80 }).toBuffer();
}

/**
 * Builds the whole table one photo at a time: 22 from GARMENTS, 9 harder takes and 3 negatives, 34
 * in all.
 */
async function cases(): Promise<Case[]> {
  const all: Case[] = [];
  for (const [shape, hex, colour, pattern] of GARMENTS) {
    for (const surface of ['plain', pattern] as Surface[]) {
      all.push({
        name: `${shape} on ${surface}`,
        photo: await garmentPhoto(shape, hex, surface),
        category: SHAPE_CATEGORY[shape],
        colour,
      });
    }
  }
  // The last element turns the upright drawing into the photo to send. The three askew rows ignore
  // that drawing and draw their own with an angle, so the shape and fill inside their function
  // must be kept equal to those of the row.
  const hard: [string, GarmentShape, string, string, (p: Buffer) => Promise<Buffer>][] = [
    [
      'dress laid 12° askew',
      'dress',
      '#D35400',
      '橙色',
      async () => garmentPhoto('dress', '#D35400', 'plain', 12),
    ],
    [
      'trousers laid 10° askew',
      'trousers',
      '#2F2F2F',
      '黑色',
      async () => garmentPhoto('trousers', '#2F2F2F', 'checks', -10),
    ],
    [
      'shorts laid 15° askew',
      'shorts',
      '#1F2A55',
      '藏青',
      async () => garmentPhoto('shorts', '#1F2A55', 'plain', 15),
    ],
    ['sneakers small in the frame', 'sneakers', '#C0392B', '红色', small],
    ['tshirt small in the frame', 'tshirt', '#2E7D32', '绿色', small],
    ['white shirt on a light sheet', 'shirt', '#FAFAFA', '白色', async (p) => p],
    ['brown boots on brown planks', 'boots', '#8B5A2B', '棕色', async (p) => p],
    ['coat taken from too close', 'coat', '#1F2A55', '藏青', tight],
    ['skirt out of focus', 'skirt', '#C0392B', '红色', blurred],
  ];
  // Looked up by the exact case name: a row renamed in the list above but not here falls back to
  // the plain surface without any error.
  const surfaceOf: Record<string, Surface> = {
    'white shirt on a light sheet': 'linen',
    'brown boots on brown planks': 'planks',
  };
  for (const [name, shape, hex, colour, take] of hard) {
    const photo = await garmentPhoto(shape, hex, surfaceOf[name] ?? 'plain');
    all.push({ name, photo: await take(photo), category: SHAPE_CATEGORY[shape], colour });
  }
  // With a null category, a negative counts as right only when the service proposes no category.
  // The null colour keeps it out of the colour score.
  for (const file of ['astronaut.png', 'camera.png', 'coffee.png'] as const) {
    all.push({
      name: `skimage ${file}`,
      photo: await sharp(debianPhoto(file)).jpeg().toBuffer(),
      category: null,
      colour: null,
    });
  }
  return all;
}

/**
 * Nearest rank, without interpolation: for 34 times, p95 takes ceil(32.3) = 33, the 33rd smallest,
 * and p50 the 17th. It sorts a copy, leaving the caller's order alone, and needs at least one
 * value.
 */
const percentile = (values: number[], p: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

/**
 * All photos are drawn before the service starts, and they are sent one after another, so no time
 * includes drawing or a competing request.
 */
async function main(): Promise<void> {
  const table = await cases();
  const t = await buildTestApp({ env: { VISION_THREADS: String(THREADS), VISION_PRELOAD: 'true' } });
  try {
    const { token } = await t.register();
    console.log(
      `Node ${process.version}, ${os.cpus().length} cores; ${table.length} photos, models in ${THREADS} threads\n`,
    );
    const times: number[] = [];
    let categoryRight = 0;
    let colourRight = 0;
    let coloured = 0;
    for (const item of table) {
      // Encoded before the clock starts, so building the form is not part of the measured time.
      const form = multipartBody([{ name: 'image', file: item.photo, filename: 'wardrobe.jpg' }]);
      const started = performance.now();
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/wardrobe/recognize',
        payload: form.payload,
        headers: { ...form.headers, authorization: `Bearer ${token}` },
      });
      times.push(performance.now() - started);
      // One refused photo ends the run without a summary, since accuracy over a partial table
      // would not be comparable.
      if (response.statusCode !== 201)
        throw new Error(`${item.name}: ${response.statusCode} ${response.body}`);
      const answer = response.json() as RecognitionResult;
      // A missing recognition or category becomes null, which is what lets strict equality match
      // the negatives.
      const got = answer.recognition?.category ?? null;
      const colour = answer.recognition?.colors?.[0] ?? null;
      const right = got === item.category;
      if (right) categoryRight++;
      // Colour is scored independently of the category, so a piece put in the wrong category can
      // still earn its colour point. The denominator is the 31 garment photos, not 34.
      if (item.colour) {
        coloured++;
        if (colour === item.colour) colourRight++;
      }
      const choices = answer.choices?.length
        ? `  offers ${answer.choices.map((c) => c.name).join('、')}`
        : '';
      const colourMiss =
        item.colour && colour !== item.colour ? `  colour ${colour ?? '—'}, not ${item.colour}` : '';
      console.log(
        `${right ? 'ok' : 'XX'}  ${item.name.padEnd(30)} ${String(got ?? '—').padEnd(10)} ` +
          `${String(answer.recognition?.name ?? '').padEnd(10)} ${times[times.length - 1].toFixed(0).padStart(5)} ms` +
          choices +
          colourMiss,
      );
    }
    // For example, 30 of 34 prints as "30/34 (88%)".
    const share = (n: number, of: number) => `${n}/${of} (${((n / of) * 100).toFixed(0)}%)`;
    console.log(`\ncategory accuracy ${share(categoryRight, table.length)}`);
    console.log(`colour accuracy   ${share(colourRight, coloured)} (first colour named, garments only)`);
    console.log(
      `time per photo    median ${percentile(times, 50).toFixed(0)} ms, p95 ${percentile(times, 95).toFixed(0)} ms ` +
        '(upload to answer: decoding, person model, garment cut, card rendition, storing)',
    );
  } finally {
    // Runs after a failed photo too, so the test app is closed before the error reaches the
    // handler below.
    await t.app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
