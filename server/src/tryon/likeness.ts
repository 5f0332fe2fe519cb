/**
 * Is the person in a generated picture still the user? First by identity: the face descriptors of the person model
 * for the user's photo and the picture, compared by cosine similarity. Where the user's photo shows no face the
 * model can describe, by structure: both pictures are brought to the same small size, then the head area is
 * compared for structure (SSIM over grey values) and for skin and hair tones (colour histograms), and the whole
 * person area for outline (correlation of edge strength). A picture in which no face is found is never the user.
 */
import sharp from 'sharp';

import { readStoredPhoto } from '../images/photo';
import type { PhotoReading } from '../images/colors';
import type { PersonModel } from '../vision/personModel';
import { cosineSimilarity } from '../vision/likeness';

/**
 * Lowest descriptor similarity of the same person. Measured on the test pictures (faces cut out and described at
 * one size): the same face re-encoded, re-lit, recoloured, mirrored, at another scale or with other clothes scores
 * 0.93 to 1.00; two different people 0.27 to 0.38, and a drawn face with its features moved 0.73 to 0.77.
 */
export const FACE_MATCH_MIN = 0.85;
/** side of the square in which every face is described */
const FACE_SIDE = 256;

export interface Likeness {
  /** 0..1, the weighted sum of the three parts */
  score: number;
  face: number;
  outline: number;
  tones: number;
}

const W = 64;

interface Plane {
  grey: Float64Array;
  rgb: Uint8Array;
  w: number;
  h: number;
}

async function plane(input: Buffer, w: number, h: number): Promise<Plane> {
  const { data } = await sharp(input)
    .rotate()
    .resize(w, h, { fit: 'cover', position: 'top' })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const grey = new Float64Array(w * h);
  for (let i = 0; i < w * h; i++)
    grey[i] = 0.299 * data[i * 3] + 0.587 * data[i * 3 + 1] + 0.114 * data[i * 3 + 2];
  return { grey, rgb: new Uint8Array(data), w, h };
}

type Box = { x0: number; x1: number; y0: number; y1: number };

function ssim(a: Plane, b: Plane, box: Box): number {
  const C1 = (0.01 * 255) ** 2;
  const C2 = (0.03 * 255) ** 2;
  const win = 8;
  let total = 0;
  let n = 0;
  for (let y = box.y0; y + win <= box.y1; y += win / 2) {
    for (let x = box.x0; x + win <= box.x1; x += win / 2) {
      let ma = 0;
      let mb = 0;
      for (let j = 0; j < win; j++) {
        for (let i = 0; i < win; i++) {
          ma += a.grey[(y + j) * a.w + x + i];
          mb += b.grey[(y + j) * b.w + x + i];
        }
      }
      const count = win * win;
      ma /= count;
      mb /= count;
      let va = 0;
      let vb = 0;
      let cov = 0;
      for (let j = 0; j < win; j++) {
        for (let i = 0; i < win; i++) {
          const da = a.grey[(y + j) * a.w + x + i] - ma;
          const db = b.grey[(y + j) * b.w + x + i] - mb;
          va += da * da;
          vb += db * db;
          cov += da * db;
        }
      }
      va /= count - 1;
      vb /= count - 1;
      cov /= count - 1;
      total += ((2 * ma * mb + C1) * (2 * cov + C2)) / ((ma * ma + mb * mb + C1) * (va + vb + C2));
      n++;
    }
  }
  return n ? Math.max(0, total / n) : 0;
}

function edges(p: Plane, box: Box): number[] {
  const out: number[] = [];
  for (let y = Math.max(1, box.y0); y < Math.min(p.h - 1, box.y1); y++) {
    for (let x = Math.max(1, box.x0); x < Math.min(p.w - 1, box.x1); x++) {
      const g = (dx: number, dy: number) => p.grey[(y + dy) * p.w + x + dx];
      const gx = g(1, -1) + 2 * g(1, 0) + g(1, 1) - g(-1, -1) - 2 * g(-1, 0) - g(-1, 1);
      const gy = g(-1, 1) + 2 * g(0, 1) + g(1, 1) - g(-1, -1) - 2 * g(0, -1) - g(1, -1);
      out.push(Math.hypot(gx, gy));
    }
  }
  return out;
}

function correlation(a: number[], b: number[]): number {
  const n = Math.min(a.length, b.length);
  if (!n) return 0;
  let ma = 0;
  let mb = 0;
  for (let i = 0; i < n; i++) {
    ma += a[i];
    mb += b[i];
  }
  ma /= n;
  mb /= n;
  let cov = 0;
  let va = 0;
  let vb = 0;
  for (let i = 0; i < n; i++) {
    cov += (a[i] - ma) * (b[i] - mb);
    va += (a[i] - ma) ** 2;
    vb += (b[i] - mb) ** 2;
  }
  if (va === 0 || vb === 0) return va === vb ? 1 : 0;
  return Math.max(0, cov / Math.sqrt(va * vb));
}

function histogram(p: Plane, box: Box): Float64Array {
  const bins = new Float64Array(64);
  let n = 0;
  for (let y = box.y0; y < box.y1; y++) {
    for (let x = box.x0; x < box.x1; x++) {
      const i = (y * p.w + x) * 3;
      bins[(p.rgb[i] >> 6) * 16 + (p.rgb[i + 1] >> 6) * 4 + (p.rgb[i + 2] >> 6)]++;
      n++;
    }
  }
  if (n) bins.forEach((v, i) => (bins[i] = v / n));
  return bins;
}

function intersection(a: Float64Array, b: Float64Array): number {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += Math.min(a[i], b[i]);
  return s;
}

export interface PersonArea {
  /** vertical extent of the person as fractions of the picture height */
  top: number;
  bottom: number;
}

/**
 * Compares the candidate with the original. The candidate is scaled to the original's width and read from its top,
 * so a picture that adds a caption strip below the photo is compared on the photo part.
 */
export async function measureLikeness(
  original: Buffer,
  candidate: Buffer,
  person: PersonArea,
): Promise<Likeness> {
  const meta = await sharp(original).rotate().metadata();
  const ow = meta.autoOrient?.width ?? meta.width ?? W;
  const oh = meta.autoOrient?.height ?? meta.height ?? W;
  const h = Math.max(32, Math.min(160, Math.round((W * oh) / ow)));
  const [a, b] = await Promise.all([plane(original, W, h), plane(candidate, W, h)]);
  const top = Math.floor(person.top * h);
  const bottom = Math.max(top + 8, Math.ceil(person.bottom * h));
  const span = bottom - top;
  const head: Box = {
    x0: Math.floor(W * 0.28),
    x1: Math.ceil(W * 0.72),
    y0: top,
    y1: Math.min(h, top + Math.max(16, Math.round(span * 0.22))),
  };
  const body: Box = { x0: Math.floor(W * 0.12), x1: Math.ceil(W * 0.88), y0: top, y1: Math.min(h, bottom) };
  const face = ssim(a, b, head);
  const outline = correlation(edges(a, body), edges(b, body));
  const tones = intersection(histogram(a, head), histogram(b, head));
  const score = 0.45 * face + 0.3 * outline + 0.25 * tones;
  return { score, face, outline, tones };
}

/** The verdict: the head must match on its own, not only on average. */
export function isSamePerson(l: Likeness, threshold: number): boolean {
  return l.score >= threshold && l.face >= threshold * 0.8;
}

export type Verdict =
  | { same: boolean; method: 'face' | 'structure'; score: number }
  | { same: false; method: 'no-face'; score: 0 };

type Area = { cx: number; cy: number; side: number };

/** Where the head is, in pixels: the face the model found, else the head the pose marks (nose, eyes, ears). */
function headArea(reading: PhotoReading, width: number, height: number): Area | null {
  const face = [...(reading.person?.faces ?? [])].sort(
    (a, b) => b.box[2] * b.box[3] - a.box[2] * a.box[3],
  )[0];
  if (face) {
    return {
      cx: (face.box[0] + face.box[2] / 2) * width,
      cy: (face.box[1] + face.box[3] / 2) * height,
      side: Math.max(face.box[2] * width, face.box[3] * height) * 1.8,
    };
  }
  const head = reading.person?.headPoints ?? [];
  if (head.length < 2) return null;
  const xs = head.map((k) => k.x * width);
  const ys = head.map((k) => k.y * height);
  const spread = Math.max(Math.max(...xs) - Math.min(...xs), (Math.max(...ys) - Math.min(...ys)) * 1.5);
  return {
    cx: xs.reduce((a, b) => a + b, 0) / xs.length,
    cy: ys.reduce((a, b) => a + b, 0) / ys.length,
    side: Math.max(spread * 3.2, 24),
  };
}

/**
 * The identity descriptor of the main face. The head is cut out at full resolution and described at one size, so a
 * face that is small in a full-length picture, or drawn at another scale, is compared like for like.
 */
async function faceDescriptor(
  picture: Buffer,
  reading: PhotoReading,
  model: PersonModel,
): Promise<number[] | null> {
  const meta = await sharp(picture).rotate().metadata();
  const width = meta.autoOrient?.width ?? meta.width ?? 0;
  const height = meta.autoOrient?.height ?? meta.height ?? 0;
  const area = headArea(reading, width, height);
  if (!area || !width || !height) return null;
  const left = Math.max(0, Math.round(area.cx - area.side / 2));
  const top = Math.max(0, Math.round(area.cy - area.side / 2));
  const w = Math.min(width - left, Math.round(area.side));
  const h = Math.min(height - top, Math.round(area.side));
  if (w < 8 || h < 8) return null;
  const { data, info } = await sharp(picture)
    .rotate()
    .extract({ left, top, width: w, height: h })
    .resize(FACE_SIDE, FACE_SIDE, { fit: 'contain', background: '#808080' })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const found = await model.detect({ data: new Uint8Array(data), width: info.width, height: info.height });
  const face = [...found.faces]
    .filter((f) => f.descriptor.length)
    .sort((a, b) => b.box[2] * b.box[3] - a.box[2] * a.box[3])[0];
  return face?.descriptor ?? null;
}

/** The likeness verdict for a generated picture; `threshold` is the structural score's own limit. */
export async function judgeLikeness(
  original: Buffer,
  candidate: Buffer,
  model: PersonModel | undefined,
  threshold: number,
): Promise<Verdict> {
  const [mine, theirs] = await Promise.all([
    readStoredPhoto(original, model),
    readStoredPhoto(candidate, model),
  ]);
  // Both were read by the model, or neither (it may have failed): only then are faces known to be absent.
  if (model && mine.person && theirs.person) {
    try {
      const [a, b] = await Promise.all([
        faceDescriptor(original, mine, model),
        faceDescriptor(candidate, theirs, model),
      ]);
      if (!b) return { same: false, method: 'no-face', score: 0 };
      if (a) {
        const score = cosineSimilarity(a, b);
        return { same: score >= FACE_MATCH_MIN, method: 'face', score };
      }
    } catch {
      // the model failed on a crop: the structural check below still gives a verdict
    }
  }
  const structure = await measureLikeness(original, candidate, {
    top: mine.personTop,
    bottom: mine.personBottom,
  });
  return { same: isSamePerson(structure, threshold), method: 'structure', score: structure.score };
}
