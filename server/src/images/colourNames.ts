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

export function isSkin(r: number, g: number, b: number): boolean {
  if (!(r > 95 && g > 40 && b > 20 && r > g && r > b && r - g > 15 && r - Math.min(g, b) > 15)) return false;
  const { h, s } = hsl(r, g, b);
  return h >= 5 && h <= 35 && s >= 0.18 && s <= 0.62;
}

export const luma = (r: number, g: number, b: number) => (0.299 * r + 0.587 * g + 0.114 * b) / 255;
