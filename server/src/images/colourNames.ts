/**
 * How a pixel is named with one of the contract's colour names. Names are limited to the colours the app can
 * draw as swatches, so a suggestion such as "藏青" shows as navy and not as the grey fallback.
 */
import { COLOR_NAMES, COLOR_SWATCHES } from '../../../contract/rules/colors';

export const SWATCHES: Readonly<Record<string, string>> = COLOR_SWATCHES;

export const COLOUR_NAMES = COLOR_NAMES;

export function hsl(
  r: number,
  g: number,
  b: number,
): { h: number; s: number; l: number; v: number; c: number } {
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

export interface Lab {
  L: number;
  a: number;
  b: number;
}

const linear = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 / 116) * t + 16 / 116);

/** sRGB to CIELAB under D65, the space in which equal distances look equally different. */
export function labOf(r: number, g: number, b: number): Lab {
  const R = linear(r);
  const G = linear(g);
  const B = linear(b);
  const x = f((0.4124564 * R + 0.3575761 * G + 0.1804375 * B) / 0.95047);
  const y = f(0.2126729 * R + 0.7151522 * G + 0.072175 * B);
  const z = f((0.0193339 * R + 0.119192 * G + 0.9503041 * B) / 1.08883);
  return { L: 116 * y - 16, a: 500 * (x - y), b: 200 * (y - z) };
}

export const chromaOf = (c: Lab) => Math.hypot(c.a, c.b);

const rad = Math.PI / 180;

/** CIEDE2000 colour difference. */
export function deltaE(p: Lab, q: Lab): number {
  const C1 = chromaOf(p);
  const C2 = chromaOf(q);
  const Cm = (C1 + C2) / 2;
  const G = 0.5 * (1 - Math.sqrt(Cm ** 7 / (Cm ** 7 + 25 ** 7)));
  const a1 = p.a * (1 + G);
  const a2 = q.a * (1 + G);
  const c1 = Math.hypot(a1, p.b);
  const c2 = Math.hypot(a2, q.b);
  const h1 = c1 === 0 ? 0 : (Math.atan2(p.b, a1) / rad + 360) % 360;
  const h2 = c2 === 0 ? 0 : (Math.atan2(q.b, a2) / rad + 360) % 360;
  const dL = q.L - p.L;
  const dC = c2 - c1;
  let dh = 0;
  if (c1 * c2 !== 0) {
    dh = h2 - h1;
    if (dh > 180) dh -= 360;
    else if (dh < -180) dh += 360;
  }
  const dH = 2 * Math.sqrt(c1 * c2) * Math.sin((dh / 2) * rad);
  const Lm = (p.L + q.L) / 2;
  const cm = (c1 + c2) / 2;
  let hm = h1 + h2;
  if (c1 * c2 !== 0) {
    if (Math.abs(h1 - h2) > 180) hm += h1 + h2 < 360 ? 360 : -360;
    hm /= 2;
  }
  const T =
    1 -
    0.17 * Math.cos((hm - 30) * rad) +
    0.24 * Math.cos(2 * hm * rad) +
    0.32 * Math.cos((3 * hm + 6) * rad) -
    0.2 * Math.cos((4 * hm - 63) * rad);
  const SL = 1 + (0.015 * (Lm - 50) ** 2) / Math.sqrt(20 + (Lm - 50) ** 2);
  const SC = 1 + 0.045 * cm;
  const SH = 1 + 0.015 * cm * T;
  const RT =
    -2 * Math.sqrt(cm ** 7 / (cm ** 7 + 25 ** 7)) * Math.sin(60 * Math.exp(-(((hm - 275) / 25) ** 2)) * rad);
  return Math.sqrt((dL / SL) ** 2 + (dC / SC) ** 2 + (dH / SH) ** 2 + RT * (dC / SC) * (dH / SH));
}

/**
 * Typical clothes of each name, as photographed: a swatch name covers a range (藏青 is any navy from ink to
 * denim), so it is reached from several points rather than from its one swatch.
 */
const REFERENCES: [string, string[]][] = [
  ['黑色', ['#000000', '#1A1A1A', '#262626']],
  ['白色', ['#FFFFFF', '#F2F2F2', '#E6E8EA']],
  ['灰色', ['#808080', '#A9A9A9', '#5E5E5E', '#C8C8C8', '#3F3F3F']],
  ['红色', ['#FF0000', '#D62828', '#C0392B', '#B22222']],
  ['酒红', ['#722F37', '#800020', '#5C1A24', '#6D1F2B']],
  ['粉色', ['#FFC0CB', '#F4A6B8', '#E8899E', '#F7CAD0', '#E75480']],
  ['橙色', ['#FFA500', '#F28C28', '#E8702A', '#FF7F27', '#D9622B', '#CC5500']],
  ['黄色', ['#FFFF00', '#F2D000', '#FFD700', '#E8C547']],
  ['绿色', ['#008000', '#2E7D32', '#556B2F', '#6B8E23', '#98D8A8', '#1B5E20']],
  ['蓝色', ['#0000FF', '#1E63D6', '#4A90D9', '#5B8DD9', '#87CEEB', '#3B5BA5']],
  ['紫色', ['#800080', '#9B59B6', '#B39DDB', '#5E2B7E']],
  ['棕色', ['#8B4513', '#6F4E37', '#A0522D', '#5C4033', '#7B5B3A']],
  ['米色', ['#F5F5DC', '#EADBC8', '#E8DCC4', '#F0E6D2']],
  ['藏青', ['#000080', '#1F2A55', '#1B2A4A', '#22304F', '#141E3C']],
  ['卡其', ['#C3B091', '#BDB38A', '#A8946B', '#C8AD7F']],
];

const REFERENCE_LAB = REFERENCES.flatMap(([name, hexes]) =>
  hexes.map((hex) => ({ name, lab: labOf(...parseHex(hex)) })),
);

/**
 * Names a photo may give a colour that is barely coloured. A grey cast or the brown tint of an old photo makes
 * every pixel a little warm or cool; only these names are honest for such a pixel, never 酒红 or 藏青.
 */
const LOW_CHROMA_NAMES = new Set(['黑色', '白色', '灰色', '米色', '卡其', '棕色']);
/** Below this chroma a pixel has no hue a person would name (CIELAB units). */
export const LOW_CHROMA = 12;

function nearest(lab: Lab): string {
  const low = chromaOf(lab) < LOW_CHROMA;
  let best = '灰色';
  let bestDistance = Infinity;
  for (const ref of REFERENCE_LAB) {
    if (low && !LOW_CHROMA_NAMES.has(ref.name)) continue;
    const d = deltaE(lab, ref.lab);
    if (d < bestDistance) {
      bestDistance = d;
      best = ref.name;
    }
  }
  return best;
}

// Naming is asked for thousands of pixels per photo; colours 8 levels apart look the same, so each such cell
// is named once and remembered.
const CELL_NAMES: (string | undefined)[] = new Array(32 * 32 * 32);

/** Names a colour with the swatch name nearest to it in CIELAB (CIEDE2000), guarding the barely coloured. */
export function nameColour(r: number, g: number, b: number): string {
  const cell = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
  let name = CELL_NAMES[cell];
  if (name === undefined) {
    name = nearest(labOf((r & ~7) + 4, (g & ~7) + 4, (b & ~7) + 4));
    CELL_NAMES[cell] = name;
  }
  return name;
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

export function isSkin(r: number, g: number, b: number): boolean {
  if (!(r > 95 && g > 40 && b > 20 && r > g && r > b && r - g > 15 && r - Math.min(g, b) > 15)) return false;
  const { h, s } = hsl(r, g, b);
  return h >= 5 && h <= 35 && s >= 0.18 && s <= 0.62;
}

export const luma = (r: number, g: number, b: number) => (0.299 * r + 0.587 * g + 0.114 * b) / 255;
