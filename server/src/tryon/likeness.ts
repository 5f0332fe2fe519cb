/**
 * Is the person in a generated picture still the user? Both pictures are brought to the same small size, then the
 * head area is compared for structure (SSIM over grey values) and for skin and hair tones (colour histograms), and
 * the whole person area for outline (correlation of edge strength). A try-on changes clothes, which moves colours of
 * the body but neither the face nor the outline much; a different person or a re-drawn face moves all three.
 */
import sharp from 'sharp';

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
