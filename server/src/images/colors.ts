/**
 * Colour reading of a photo: which colours the person in it wears, per body band.
 * Names are limited to the colours the app can draw as swatches, so a suggestion such as "藏青" shows as navy
 * and not as the grey fallback.
 */

import appSwatches from '../../../ui/colorSwatches.json';

// The app's swatch table itself: a colour named here is always drawn as that colour.
export const SWATCHES: Record<string, string> = appSwatches;

export const COLOUR_NAMES = Object.keys(SWATCHES);

export type Band = 'head' | 'upper' | 'lower' | 'feet';

export interface ColourShare {
  name: string;
  /** the average of the pixels given this name, so two different blues stay distinguishable */
  hex: string;
  share: number;
}

export interface BandReading {
  band: Band;
  colours: ColourShare[];
  /** share of this band's pixels that belong to the person rather than the background */
  coverage: number;
  /** mean luminance 0..1 of the person's pixels in the band */
  brightness: number;
  /** colours of the middle of the figure and of its outer edges: an open jacket shows as different colours here */
  centre: ColourShare[];
  sides: ColourShare[];
  /** share of the band's person pixels that are skin-toned (bare legs under a dress, bare arms) */
  skin: number;
}

export interface PhotoReading {
  /** whether a figure stood out from the background; otherwise the bands are read over the whole middle */
  found: boolean;
  /** clothing colours over the upper, lower and feet bands together, largest first */
  dominant: ColourShare[];
  bands: BandReading[];
  background: string;
  /** vertical extent of the person as fractions of the picture height */
  personTop: number;
  personBottom: number;
  /** width of the person relative to their height in the picture (a rough silhouette measure) */
  silhouette: number;
  /** share of skin-toned pixels in the clothing bands (bare arms and legs read as light clothing otherwise) */
  skinShare: number;
  /** undertone of the skin seen in the head band, or null when too little skin shows (or the photo has none) */
  skinTone: 'warm' | 'cool' | 'neutral' | null;
  /** mean luminance 0..1 of the clothing bands */
  brightness: number;
  /** short stable digest of the picture, so different photos lead to different but repeatable choices */
  fingerprint: string;
}

function hsl(r: number, g: number, b: number): { h: number; s: number; l: number; v: number; c: number } {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const c = (max - min) / 255;
  const v = max / 255;
  const l = (max + min) / 510;
  let h = 0;
  if (max !== min) {
    const d = max - min;
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
    if (h < 0) h += 360;
  }
  const s = max === 0 ? 0 : (max - min) / max;
  return { h, s, l, v, c };
}

/** Names a colour with one of the swatch names, judged by hue and lightness as a person would. */
export function nameColour(r: number, g: number, b: number): string {
  const { h, s, l, v, c } = hsl(r, g, b);
  if (v < 0.2) {
    if (c > 0.06 && h >= 200 && h < 260) return '藏青';
    if (c > 0.08 && (h < 20 || h >= 330)) return '酒红';
    return '黑色';
  }
  if (c < 0.1) {
    if (l > 0.86) return c >= 0.04 && h >= 20 && h < 70 ? '米色' : '白色';
    if (l < 0.22) return '黑色';
    if (c >= 0.05 && h >= 20 && h < 70 && l > 0.6) return '米色';
    if (c >= 0.06 && h >= 200 && h < 260 && l < 0.35) return '藏青';
    return '灰色';
  }
  if (h < 12 || h >= 340) {
    if (l > 0.72) return '粉色';
    if (v < 0.55) return '酒红';
    return '红色';
  }
  if (h < 45) {
    if (l > 0.72 && s < 0.5) return '米色';
    if (s < 0.55 && l >= 0.4) return '卡其';
    if (v < 0.62) return '棕色';
    if (l > 0.78) return '米色';
    return '橙色';
  }
  if (h < 68) {
    if (s < 0.45) return l > 0.78 ? '米色' : '卡其';
    if (v < 0.5) return '绿色';
    return '黄色';
  }
  if (h < 185) return '绿色';
  if (h < 255) return v < 0.56 ? '藏青' : '蓝色';
  if (h < 295) return '紫色';
  if (l > 0.65) return '粉色';
  if (v < 0.5) return '酒红';
  return h < 320 ? '紫色' : '粉色';
}

export function hexOf(r: number, g: number, b: number): string {
  const part = (x: number) =>
    Math.round(Math.max(0, Math.min(255, x)))
      .toString(16)
      .padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`.toUpperCase();
}

export function parseHex(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return [204, 204, 204];
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function isSkin(r: number, g: number, b: number): boolean {
  if (!(r > 95 && g > 40 && b > 20 && r > g && r > b && r - g > 15 && r - Math.min(g, b) > 15)) return false;
  const { h, s } = hsl(r, g, b);
  return h >= 5 && h <= 35 && s >= 0.18 && s <= 0.62;
}

const luma = (r: number, g: number, b: number) => (0.299 * r + 0.587 * g + 0.114 * b) / 255;

/**
 * Reads a small raw RGB rendering of the photo (3 channels, row by row). The caller downsizes first:
 * colours do not need detail, and reading a 12-megapixel original pixel by pixel would be slow.
 */
export function readPhoto(raw: Buffer, width: number, height: number, channels = 3): PhotoReading {
  const px = (x: number, y: number): [number, number, number] => {
    const i = (y * width + x) * channels;
    return [raw[i], raw[i + 1], raw[i + 2]];
  };

  // Background: the picture's outer margin, where a portrait rarely has the person.
  const margin = Math.max(1, Math.round(width * 0.08));
  let br = 0;
  let bg = 0;
  let bb = 0;
  let bn = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x >= margin && x < width - margin && y >= Math.max(1, Math.round(height * 0.04))) continue;
      const [r, g, b] = px(x, y);
      br += r;
      bg += g;
      bb += b;
      bn++;
    }
  }
  br /= bn;
  bg /= bn;
  bb /= bn;
  // Spread of the margin decides how strict the background test is: a busy background keeps more pixels.
  let spread = 0;
  for (let y = 0; y < height; y++) {
    for (const x of [0, width - 1]) {
      const [r, g, b] = px(x, y);
      spread += Math.abs(r - br) + Math.abs(g - bg) + Math.abs(b - bb);
    }
  }
  spread /= height * 2 * 3;
  const bgThreshold = Math.max(28, Math.min(70, spread * 1.5 + 20));
  const isForeground = (r: number, g: number, b: number) =>
    (Math.abs(r - br) + Math.abs(g - bg) + Math.abs(b - bb)) / 3 > bgThreshold / 2 &&
    Math.max(Math.abs(r - br), Math.abs(g - bg), Math.abs(b - bb)) > bgThreshold;

  const x0 = Math.floor(width * 0.18);
  const x1 = Math.ceil(width * 0.82);
  const rowFg: number[] = [];
  const fgMask = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    let n = 0;
    for (let x = x0; x < x1; x++) {
      const [r, g, b] = px(x, y);
      if (isForeground(r, g, b)) {
        fgMask[y * width + x] = 1;
        n++;
      }
    }
    rowFg.push(n / (x1 - x0));
  }
  let top = rowFg.findIndex((f) => f > 0.12);
  let bottom = height - 1 - [...rowFg].reverse().findIndex((f) => f > 0.12);
  const found = top >= 0 && bottom - top > height * 0.2;
  if (!found) {
    top = Math.round(height * 0.03);
    bottom = height - 1;
  }
  const span = bottom - top + 1;

  // Silhouette: the person's average width over their height, measured on the foreground mask.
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
  const silhouette = widthSum / span / span;

  const bandLimits: [Band, number, number][] = [
    ['head', 0, 0.15],
    ['upper', 0.15, 0.5],
    ['lower', 0.5, 0.92],
    ['feet', 0.92, 1.0001],
  ];
  type Acc = { n: number; r: number; g: number; b: number };
  const overall = new Map<string, Acc>();
  let skin = 0;
  const face = { n: 0, r: 0, g: 0, b: 0 };
  let clothingPixels = 0;
  let lumaSum = 0;
  const bands: BandReading[] = [];
  for (const [band, from, to] of bandLimits) {
    const ya = top + Math.floor(span * from);
    const yb = Math.min(bottom + 1, top + Math.floor(span * to));
    const counts = new Map<string, Acc>();
    const centre = new Map<string, Acc>();
    const sides = new Map<string, Acc>();
    let fg = 0;
    let all = 0;
    let bandLuma = 0;
    let bandSkin = 0;
    for (let y = ya; y < yb; y++) {
      let left = x0;
      let right = x1 - 1;
      if (found) {
        while (left < x1 && !fgMask[y * width + left]) left++;
        while (right > left && !fgMask[y * width + right]) right--;
      }
      const rowSpan = right - left + 1;
      for (let x = x0; x < x1; x++) {
        all++;
        const [r, g, b] = px(x, y);
        if (found && !fgMask[y * width + x]) continue;
        fg++;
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
        const part = rel > 0.35 && rel < 0.65 ? centre : rel < 0.22 || rel > 0.78 ? sides : null;
        const maps = band === 'head' ? [counts] : [counts, overall];
        if (part) maps.push(part);
        for (const map of maps) {
          const acc = map.get(name) ?? { n: 0, r: 0, g: 0, b: 0 };
          acc.n++;
          acc.r += r;
          acc.g += g;
          acc.b += b;
          map.set(name, acc);
        }
        if (band !== 'head') {
          clothingPixels++;
          lumaSum += l;
        }
      }
    }
    const named = [...counts.values()].reduce((s, a) => s + a.n, 0);
    bands.push({
      band,
      colours: toShares(counts),
      coverage: all ? fg / all : 0,
      brightness: named ? bandLuma / named : 0,
      centre: toShares(centre),
      sides: toShares(sides),
      skin: fg ? bandSkin / fg : 0,
    });
  }

  // A coarse grey thumbnail digest: equal photos give equal digests, different photos almost never do.
  let hash = 2166136261;
  const step = Math.max(1, Math.floor(Math.min(width, height) / 12));
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      const [r, g, b] = px(x, y);
      hash ^= Math.round(luma(r, g, b) * 15);
      hash = Math.imul(hash, 16777619) >>> 0;
    }
  }

  return {
    found,
    dominant: toShares(overall),
    bands,
    background: hexOf(br, bg, bb),
    personTop: top / height,
    personBottom: (bottom + 1) / height,
    silhouette,
    skinShare: clothingPixels + skin ? skin / (clothingPixels + skin) : 0,
    skinTone: undertone(face),
    brightness: clothingPixels ? lumaSum / clothingPixels : 0.5,
    fingerprint: hash.toString(16).padStart(8, '0'),
  };
}

/** Golden skin reads as a warmer hue than pink skin; the middle band is left undecided. */
function undertone(face: { n: number; r: number; g: number; b: number }): PhotoReading['skinTone'] {
  if (face.n < 12) return null;
  const { h } = hsl(face.r / face.n, face.g / face.n, face.b / face.n);
  if (h >= 24) return 'warm';
  if (h < 17) return 'cool';
  return 'neutral';
}

function toShares(counts: Map<string, { n: number; r: number; g: number; b: number }>): ColourShare[] {
  const total = [...counts.values()].reduce((s, a) => s + a.n, 0);
  if (!total) return [];
  return [...counts.entries()]
    .map(([name, a]) => ({ name, hex: hexOf(a.r / a.n, a.g / a.n, a.b / a.n), share: a.n / total }))
    .filter((c) => c.share >= 0.04)
    .sort((a, b) => b.share - a.share || a.name.localeCompare(b.name));
}

/** The band's main colour, or null when the band shows too little of the person to tell. */
export function mainColour(reading: PhotoReading, band: Band): ColourShare | null {
  const b = reading.bands.find((x) => x.band === band);
  if (!b || b.coverage < 0.05 || !b.colours.length) return null;
  return b.colours[0];
}
