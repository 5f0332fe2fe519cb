/**
 * The category an outline shows, with how sure the outline is of it: two legs joined at the waist are trousers,
 * shoulders with sleeves a top (a long one with sleeves a coat), a long outline that flares out a dress (a short
 * one a skirt), small wide shapes that come as a pair shoes, a body under a handle's opening a bag. Each reading
 * scores 0…1; the best one counts only when it is clear, and clearly ahead of the next.
 */
import type { Category } from '../../../../contract/rules/wardrobe';
import { readSilhouette, upright, type Box, type Mask, type Silhouette } from './silhouette';

/** What the outline says beyond the category, for the piece's name and its seasons. */
export type Cut =
  | 'short-sleeved'
  | 'long-sleeved'
  | 'long-coat'
  | 'trousers'
  | 'shorts'
  | 'dress'
  | 'skirt'
  | 'shoes'
  | 'boots'
  | 'bag';

export interface ShapeReading {
  category: Category;
  cut: Cut;
  /** 0…1 */
  confidence: number;
}

/** Below this the outline proposes nothing. */
export const CONFIDENT = 0.6;
/** The best reading must be this far ahead of the next. */
const AHEAD = 0.2;

const mean = (values: number[]) => values.reduce((s, v) => s + v, 0) / Math.max(1, values.length);
const share = (values: number[], test: (v: number) => boolean) => values.filter(test).length / values.length;
/** 0 at `from`, 1 at `to`, linear between (either direction). */
const ramp = (value: number, from: number, to: number) =>
  Math.max(0, Math.min(1, (value - from) / (to - from)));
const aspectOf = (b: Box) => (b.y1 - b.y0 + 1) / (b.x1 - b.x0 + 1);
const areaOf = (b: Box) => (b.y1 - b.y0 + 1) * (b.x1 - b.x0 + 1);

function trousers(s: Silhouette): ShapeReading | null {
  if (s.parts.length !== 1) return null;
  const legs = share(s.runs.slice(6), (r) => r === 2);
  const waist = share(s.runs.slice(0, 4), (r) => r === 1);
  const confidence = Math.min(ramp(legs, 0.5, 1), ramp(waist, 0.5, 1), ramp(s.fill, 0.6, 0.75));
  return { category: 'bottom', cut: s.aspect >= 1.3 ? 'trousers' : 'shorts', confidence };
}

function sleeved(s: Silhouette): ShapeReading | null {
  if (s.parts.length !== 1) return null;
  const body = mean(s.widths.slice(5, 9));
  const shoulders = Math.max(...s.widths.slice(1, 4));
  const oneBody = share(s.runs.slice(0, 3), (r) => r === 1);
  // Long sleeves hang beside the body: the lower rows cross sleeve, body, sleeve.
  const beside = share(s.runs.slice(4, 10), (r) => r === 3);
  const shortSleeves = Math.min(
    ramp(shoulders / body, 1.2, 1.5),
    share(s.runs.slice(5), (r) => r === 1),
  );
  const longSleeves = Math.min(ramp(beside, 0.25, 0.5), oneBody);
  const confidence = Math.max(shortSleeves, longSleeves) * ramp(s.fill, 0.45, 0.6);
  if (longSleeves >= shortSleeves) {
    return s.aspect >= 1.15
      ? { category: 'outerwear', cut: 'long-coat', confidence: confidence * ramp(s.aspect, 1.1, 1.2) }
      : { category: 'top', cut: 'long-sleeved', confidence: confidence * ramp(1.25, s.aspect, 1.15) };
  }
  return { category: 'top', cut: 'short-sleeved', confidence: confidence * ramp(s.aspect, 0.6, 0.75) };
}

function flared(s: Silhouette): ShapeReading | null {
  if (s.parts.length !== 1) return null;
  const rows = s.widths.slice(2, 10);
  let widening = 0;
  for (let i = 1; i < rows.length; i++) if (rows[i] >= rows[i - 1] - 0.01) widening++;
  const steady = widening / (rows.length - 1);
  const flare = rows[rows.length - 1] / Math.max(0.05, Math.min(...rows.slice(0, 3)));
  const single = share(s.runs.slice(1), (r) => r === 1);
  const confidence = Math.min(ramp(steady, 0.7, 0.95), ramp(flare, 1.4, 1.8), ramp(single, 0.7, 0.95));
  return { category: 'dress', cut: s.aspect >= 1.15 ? 'dress' : 'skirt', confidence };
}

function shoes(s: Silhouette): ShapeReading | null {
  if (s.parts.length !== 2) return null;
  const [a, b] = s.parts;
  const alike = Math.min(areaOf(a), areaOf(b)) / Math.max(areaOf(a), areaOf(b));
  const pair = ramp(alike, 0.4, 0.7);
  // Side on, a shoe is low and long; a boot stands up and its foot reaches out at the bottom.
  const low = Math.min(ramp(aspectOf(a), 0.8, 0.55), ramp(aspectOf(b), 0.8, 0.55));
  const foot = ramp(mean(s.widths.slice(8)) / Math.max(0.05, mean(s.widths.slice(0, 6))), 1.05, 1.2);
  const booted = Math.min(ramp(aspectOf(a), 1, 1.4), ramp(aspectOf(b), 1, 1.4), Math.max(foot, 0));
  const confidence = Math.min(pair, Math.max(low, booted)) * ramp(s.fill, 0.3, 0.45);
  return { category: 'shoes', cut: booted > low ? 'boots' : 'shoes', confidence };
}

function bag(s: Silhouette): ShapeReading | null {
  if (s.parts.length !== 1 || s.holes.length === 0) return null;
  const height = s.box.y1 - s.box.y0 + 1;
  const hole = s.holes[0];
  const above = ramp((s.box.y0 + height * 0.7 - hole.y1) / height, 0, 0.1);
  const bottomBand = Math.floor(((hole.y1 - s.box.y0 + 1) / height) * 10);
  const body = mean(s.cover.slice(Math.min(9, bottomBand + 1)));
  const confidence = Math.min(above, ramp(body, 0.7, 0.85));
  return { category: 'bag', cut: 'bag', confidence };
}

const READINGS = [trousers, sleeved, flared, shoes, bag];

/** The category the outline shows, or null when it is not clear enough to propose. */
export function readShape(s: Silhouette): ShapeReading | null {
  const all = READINGS.map((read) => read(s))
    .filter((r): r is ShapeReading => r !== null)
    .sort((x, y) => y.confidence - x.confidence);
  const [best, next] = all;
  if (!best || best.confidence < CONFIDENT) return null;
  if (next && next.confidence > best.confidence - AHEAD) return null;
  return best;
}

/**
 * The outline read as it lies and turned upright by its long axis; the surer of the two readings counts. A piece
 * laid askew reads clearly only turned, and one whose long axis is not its upright (a boot with its foot reaching
 * out) only as it lies.
 */
export function readOutline(mask: Mask): ShapeReading | null {
  const readings = [mask, upright(mask)]
    .map((m) => readSilhouette(m))
    .map((s) => (s ? readShape(s) : null))
    .filter((r): r is ShapeReading => r !== null)
    .sort((a, b) => b.confidence - a.confidence);
  return readings[0] ?? null;
}
