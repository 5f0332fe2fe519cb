/**
 * A garment's colours, read from its own pixels only: the background never votes, nor does the blended rim
 * where the piece meets it, nor skin where a person wears the piece. Named with the contract's colour names.
 */
import { isSkin, nameColour } from '../../images/colourNames';
import type { Box, Mask } from './silhouette';

/** A colour must cover this share of the piece to be named. */
const LEAST_SHARE = 0.15;
const MOST_COLOURS = 3;

export interface Pixels {
  data: Uint8Array;
  width: number;
  height: number;
}

/** Whether the pixel is inside the piece with its four neighbours: the rim blends with the background. */
function inner(mask: Mask, p: number): boolean {
  const { width, on } = mask;
  const x = p % width;
  return (
    on[p] === 1 &&
    x > 0 &&
    x < width - 1 &&
    on[p - 1] === 1 &&
    on[p + 1] === 1 &&
    on[p - width] === 1 &&
    on[p + width] === 1
  );
}

/** The colour names of the piece's pixels inside `region` (fractions of the frame; the whole frame by default). */
export function garmentColours(
  pixels: Pixels,
  mask: Mask,
  options: { region?: Box; withoutSkin?: boolean } = {},
): { colours: string[]; counted: number } {
  const { width, height } = mask;
  const r = options.region ?? { x0: 0, y0: 0, x1: 1, y1: 1 };
  const xa = Math.max(1, Math.floor(r.x0 * width));
  const xb = Math.min(width - 1, Math.ceil(r.x1 * width));
  const ya = Math.max(1, Math.floor(r.y0 * height));
  const yb = Math.min(height - 1, Math.ceil(r.y1 * height));
  const counts = new Map<string, number>();
  let counted = 0;
  for (let y = ya; y < yb; y++) {
    for (let x = xa; x < xb; x++) {
      const p = y * width + x;
      if (!inner(mask, p)) continue;
      const [red, green, blue] = [pixels.data[p * 3], pixels.data[p * 3 + 1], pixels.data[p * 3 + 2]];
      if (options.withoutSkin && isSkin(red, green, blue)) continue;
      const name = nameColour(red, green, blue);
      counts.set(name, (counts.get(name) ?? 0) + 1);
      counted++;
    }
  }
  const colours = [...counts.entries()]
    .filter(([, n]) => n / Math.max(1, counted) >= LEAST_SHARE)
    .sort((a, b) => b[1] - a[1])
    .slice(0, MOST_COLOURS)
    .map(([name]) => name);
  return { colours, counted };
}
