/**
 * Reading without the person model: the figure is whatever stands out from the background, and it is cut into
 * fixed bands (head, upper body, lower body, feet) by height. Used when the model cannot be asked.
 */
import type { Background } from './background';
import { isSkin, luma, nameColour } from './colourNames';
import type { Band, BandReading, PhotoReading } from './reading';
import { bandReading, count, toShares, undertone, type Tally } from './tally';

/**
 * Leaves out the fields that readPhoto fills in itself, whichever of the two band readers ran.
 */
type FigureReading = Omit<PhotoReading, 'person' | 'fingerprint' | 'background' | 'seen' | 'colourCast'>;

/**
 * Works in two passes: the first masks foreground pixels and finds the rows the figure spans, the
 * second cuts that span into bands and tallies colours. The mask must be complete first, since
 * both the silhouette and the tallies read it.
 */
export function readFigureBands(
  raw: Buffer | Uint8Array,
  width: number,
  height: number,
  channels: number,
  bg: Background,
): FigureReading {
  const px = (x: number, y: number): [number, number, number] => {
    const i = (y * width + x) * channels;
    return [raw[i], raw[i + 1], raw[i + 2]];
  };
  // Only the middle columns are examined, 18 to 81 of a 100-pixel width; the mask stays 0 outside
  // them.
  const x0 = Math.floor(width * 0.18);
  const x1 = Math.ceil(width * 0.82);
  const rowFg: number[] = [];
  const fgMask = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    let n = 0;
    for (let x = x0; x < x1; x++) {
      const [r, g, b] = px(x, y);
      if (bg.isForeground(r, g, b)) {
        fgMask[y * width + x] = 1;
        n++;
      }
    }
    rowFg.push(n / (x1 - x0));
  }
  // With no row above 12% foreground, top is -1 and bottom becomes height, so only the top >= 0
  // test below rejects that case.
  let top = rowFg.findIndex((f) => f > 0.12);
  let bottom = height - 1 - [...rowFg].reverse().findIndex((f) => f > 0.12);
  const found = top >= 0 && bottom - top > height * 0.2;
  // Without a figure, nearly the whole height is cut into bands, and every pixel of the middle
  // columns counts as figure because the mask checks are bypassed.
  if (!found) {
    top = Math.round(height * 0.03);
    bottom = height - 1;
  }
  const span = bottom - top + 1;

  let widthSum = 0;
  for (let y = top; y <= bottom; y++) {
    let left = -1;
    let right = -1;
    for (let x = x0; x < x1; x++) {
      if (fgMask[y * width + x] || !found) {
        if (left < 0) left = x;
        right = x;
      }
    }
    if (left >= 0) widthSum += right - left + 1;
  }
  // Mean row width divided by figure height: 120 pixels on average over 400 rows gives 0.3. Gaps
  // between the outermost pixels count as width.
  const silhouette = widthSum / span / span;

  const bandLimits: [Band, number, number][] = [
    ['head', 0, 0.15],
    ['upper', 0.15, 0.5],
    ['lower', 0.5, 0.92],
    ['feet', 0.92, 1.0001],
  ];
  const overall: Tally = new Map();
  let skin = 0;
  const face = { n: 0, r: 0, g: 0, b: 0 };
  let clothingPixels = 0;
  let lumaSum = 0;
  const bands: BandReading[] = [];
  // Each band ends where the next starts, so no row is read twice. With top 50 and span 400, upper
  // covers rows 110 to 249 and feet 418 to 449.
  for (const [band, from, to] of bandLimits) {
    const ya = top + Math.floor(span * from);
    const yb = Math.min(bottom + 1, top + Math.floor(span * to));
    const counts: Tally = new Map();
    const centre: Tally = new Map();
    const sides: Tally = new Map();
    let fg = 0;
    let all = 0;
    let bandLuma = 0;
    let bandSkin = 0;
    for (let y = ya; y < yb; y++) {
      let left = x0;
      let right = x1 - 1;
      if (found) {
        // In a row without foreground, left runs to x1 and rowSpan becomes 0.
        while (left < x1 && !fgMask[y * width + left]) left++;
        while (right > left && !fgMask[y * width + right]) right--;
      }
      const rowSpan = right - left + 1;
      for (let x = x0; x < x1; x++) {
        all++;
        const [r, g, b] = px(x, y);
        if (found && !fgMask[y * width + x]) continue;
        fg++;
        // Skin in the head feeds the undertone and is still named below; elsewhere it is left out
        // of the colours, so bare arms do not pass for clothes.
        if (band === 'head' && isSkin(r, g, b)) {
          face.n++;
          face.r += r;
          face.g += g;
          face.b += b;
        } else if (band !== 'head' && isSkin(r, g, b)) {
          skin++;
          bandSkin++;
          continue;
        }
        const name = nameColour(r, g, b);
        const l = luma(r, g, b);
        bandLuma += l;
        const rel = rowSpan > 0 ? (x - left) / rowSpan : 0.5;
        // Positions are relative to the figure's own row: 0.5 is centre, 0.1 is sides, and 0.3
        // belongs to neither, which keeps the two tallies apart.
        const part = rel > 0.35 && rel < 0.65 ? centre : rel < 0.22 || rel > 0.78 ? sides : null;
        count(counts, name, r, g, b);
        if (band !== 'head') count(overall, name, r, g, b);
        if (part) count(part, name, r, g, b);
        if (band !== 'head') {
          clothingPixels++;
          lumaSum += l;
        }
      }
    }
    const named = [...counts.values()].reduce((s, a) => s + a.n, 0);
    bands.push(bandReading(band, { counts, centre, sides, all, fg, skin: bandSkin, named, luma: bandLuma }));
  }

  // personBottom is exclusive, so a figure touching the last row gives exactly 1. Shares and
  // brightness cover clothing and skin below the head, with 0 and 0.5 as the answers when nothing
  // was counted.
  return {
    found,
    dominant: toShares(overall),
    bands,
    personTop: top / height,
    personBottom: (bottom + 1) / height,
    silhouette,
    skinShare: clothingPixels + skin ? skin / (clothingPixels + skin) : 0,
    skinTone: undertone(face),
    brightness: clothingPixels ? lumaSum / clothingPixels : 0.5,
  };
}
