/**
 * Cuts a laid-out or hung-up garment from its background with OpenCV's GrabCut, on a small copy of the photo.
 * The frame's outer ring is taken as background (people photograph a piece in the middle of the frame); pixels far
 * from every colour of that ring are the piece's first guess, which lets a patterned surface (a tablecloth, a
 * floor) stay background where a plain colour threshold would cut it into the piece. GrabCut then settles the edge
 * from colour models of both sides. Runs in a worker thread: a cut takes tens of milliseconds at this size, and
 * seconds at a full photo's.
 */
import type { RawPicture } from './types';

/** The subset of OpenCV.js used here. */
interface Mat {
  data: Uint8Array;
  delete(): void;
}
export interface OpenCv {
  Mat: new (...args: unknown[]) => Mat;
  Rect: new (x: number, y: number, width: number, height: number) => unknown;
  Size: new (width: number, height: number) => unknown;
  CV_8UC1: number;
  CV_8UC3: number;
  GC_INIT_WITH_MASK: number;
  GC_INIT_WITH_RECT: number;
  MORPH_OPEN: number;
  MORPH_CLOSE: number;
  MORPH_ELLIPSE: number;
  grabCut(image: Mat, mask: Mat, rect: unknown, bgd: Mat, fgd: Mat, iterations: number, mode: number): void;
  getStructuringElement(shape: number, size: unknown): Mat;
  morphologyEx(src: Mat, dst: Mat, op: number, kernel: Mat): void;
}

/**
 * OpenCV.js, once its WebAssembly runtime is up. The module object is itself a thenable that never settles, so it
 * is handed on inside a record: resolving a promise with it directly would wait for ever.
 */
export function loadOpenCv(): Promise<{ cv: OpenCv }> {
  return new Promise((resolve, reject) => {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const cv = require('@techstark/opencv-js') as OpenCv & { onRuntimeInitialized?: () => void };
      if (typeof cv.Mat === 'function' && typeof cv.grabCut === 'function') resolve({ cv });
      else cv.onRuntimeInitialized = () => resolve({ cv });
    } catch (error) {
      reject(error);
    }
  });
}

// GrabCut's mask labels.
const BACKGROUND = 0;
const FOREGROUND = 1;
const LIKELY_BACKGROUND = 2;
const LIKELY_FOREGROUND = 3;

const ITERATIONS = 4;

/** A few colours that describe the ring (k-means), so that a two-tone pattern counts as background throughout. */
function ringColours(picture: RawPicture, ring: number): { centres: number[][]; spread: number } {
  const { data, width, height } = picture;
  const samples: number[][] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x >= ring && x < width - ring && y >= ring && y < height - ring) continue;
      const i = (y * width + x) * 3;
      samples.push([data[i], data[i + 1], data[i + 2]]);
    }
  }
  const k = 4;
  const centres = Array.from({ length: k }, (_, c) => [
    ...samples[Math.floor(((c + 0.5) * samples.length) / k)],
  ]);
  for (let round = 0; round < 8; round++) {
    const sums = centres.map(() => [0, 0, 0, 0]);
    for (const s of samples) {
      const c = nearest(centres, s).index;
      sums[c][0] += s[0];
      sums[c][1] += s[1];
      sums[c][2] += s[2];
      sums[c][3]++;
    }
    sums.forEach((sum, c) => {
      if (sum[3] > 0) centres[c] = [sum[0] / sum[3], sum[1] / sum[3], sum[2] / sum[3]];
    });
  }
  const distances = samples.map((s) => nearest(centres, s).distance).sort((a, b) => a - b);
  return { centres, spread: distances[Math.floor(distances.length * 0.95)] ?? 0 };
}

function nearest(centres: number[][], p: number[]): { index: number; distance: number } {
  let index = 0;
  let distance = Infinity;
  centres.forEach((c, i) => {
    const d = Math.hypot(c[0] - p[0], c[1] - p[1], c[2] - p[2]);
    if (d < distance) {
      distance = d;
      index = i;
    }
  });
  return { index, distance };
}

/** The garment's pixels of a small RGB picture: 1 for the piece, 0 for the background, row by row. */
export function cutGarment(cv: OpenCv, picture: RawPicture): Uint8Array {
  const { data, width, height } = picture;
  const ring = Math.max(2, Math.round(Math.min(width, height) * 0.03));
  const { centres, spread } = ringColours(picture, ring);
  // A plain surface's grain is a few levels; a white piece on an off-white sheet differs by little more.
  const threshold = Math.max(18, spread * 2);

  const image = new cv.Mat(height, width, cv.CV_8UC3);
  const mask = new cv.Mat(height, width, cv.CV_8UC1);
  const bgd = new cv.Mat();
  const fgd = new cv.Mat();
  const opened = new cv.Mat();
  const closed = new cv.Mat();
  const small = cv.getStructuringElement(cv.MORPH_ELLIPSE, new cv.Size(3, 3));
  const large = cv.getStructuringElement(cv.MORPH_ELLIPSE, new cv.Size(5, 5));
  try {
    image.data.set(data.subarray(0, width * height * 3));
    let guessed = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const p = y * width + x;
        if (x < ring || x >= width - ring || y < ring || y >= height - ring) {
          mask.data[p] = BACKGROUND;
          continue;
        }
        const d = nearest(centres, [data[p * 3], data[p * 3 + 1], data[p * 3 + 2]]).distance;
        if (d > threshold * 2.5) mask.data[p] = FOREGROUND;
        else if (d > threshold) mask.data[p] = LIKELY_FOREGROUND;
        else mask.data[p] = LIKELY_BACKGROUND;
        if (d > threshold) guessed++;
      }
    }
    // A piece in nearly the colour of its background leaves no guess: the inner frame is its first estimate.
    const byRect = guessed < width * height * 0.01;
    const rect = new cv.Rect(ring, ring, width - 2 * ring, height - 2 * ring);
    cv.grabCut(image, mask, rect, bgd, fgd, ITERATIONS, byRect ? cv.GC_INIT_WITH_RECT : cv.GC_INIT_WITH_MASK);
    for (let p = 0; p < width * height; p++) {
      const label = mask.data[p];
      mask.data[p] = label === FOREGROUND || label === LIKELY_FOREGROUND ? 1 : 0;
    }
    // Specks of the pattern go, and so do hairline gaps in the piece; holes as wide as a handle stay.
    cv.morphologyEx(mask, opened, cv.MORPH_OPEN, small);
    cv.morphologyEx(opened, closed, cv.MORPH_CLOSE, large);
    return new Uint8Array(closed.data);
  } finally {
    for (const m of [image, mask, bgd, fgd, opened, closed, small, large]) m.delete();
  }
}
