/**
 * The built-in recogniser of a photographed piece: its colours, by the names the app draws as swatches, and, when
 * the outline leaves no doubt, its category (trousers show two legs, a shirt shows sleeves wider than its body).
 * Whatever it cannot tell it leaves out; a photo in which nothing stands out gives no recognition at all.
 */
import sharp from 'sharp';

import type { Recognition } from '../../../contract/schemas/wardrobe';
import { nameColour } from '../images/colors';

const SIDE = 64;

interface Mask {
  width: number;
  height: number;
  on: Uint8Array;
  pixels: Buffer;
}

async function foreground(photo: Buffer): Promise<Mask> {
  const { data, info } = await sharp(photo)
    .resize({ width: SIDE, height: SIDE, fit: 'inside' })
    .flatten({ background: '#ffffff' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const at = (x: number, y: number) => (y * width + x) * 3;
  // The outer ring is background in a photo of a piece laid flat or hung up.
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  const ring: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x > 1 && x < width - 2 && y > 1 && y < height - 2) continue;
      const i = at(x, y);
      r += data[i];
      g += data[i + 1];
      b += data[i + 2];
      ring.push(i);
      n++;
    }
  }
  r /= n;
  g /= n;
  b /= n;
  const distance = (i: number) =>
    Math.max(Math.abs(data[i] - r), Math.abs(data[i + 1] - g), Math.abs(data[i + 2] - b));
  const spread = ring.reduce((sum, i) => sum + distance(i), 0) / ring.length;
  const threshold = Math.max(30, spread * 2.5);
  const on = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) if (distance(at(x, y)) > threshold) on[y * width + x] = 1;
  }
  return { width, height, on, pixels: data };
}

function colours(mask: Mask): string[] {
  const counts = new Map<string, number>();
  let total = 0;
  for (let p = 0; p < mask.on.length; p++) {
    if (!mask.on[p]) continue;
    const name = nameColour(mask.pixels[p * 3], mask.pixels[p * 3 + 1], mask.pixels[p * 3 + 2]);
    counts.set(name, (counts.get(name) ?? 0) + 1);
    total++;
  }
  return [...counts.entries()]
    .filter(([, count]) => count / total >= 0.15)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([name]) => name);
}

/** Width of the foreground in one row (first to last lit pixel), and whether its middle is background. */
function row(mask: Mask, y: number, left: number, right: number): { width: number; gap: boolean } {
  let first = -1;
  let last = -1;
  for (let x = left; x <= right; x++) {
    if (mask.on[y * mask.width + x]) {
      if (first < 0) first = x;
      last = x;
    }
  }
  if (first < 0) return { width: 0, gap: false };
  // Two legs: background somewhere in the middle half of the row, with the piece on both sides of it.
  const span = last - first;
  let gap = false;
  for (let x = Math.ceil(first + span / 4); x <= Math.floor(last - span / 4); x++) {
    if (!mask.on[y * mask.width + x]) gap = true;
  }
  return { width: span + 1, gap: gap && span > 4 };
}

function category(mask: Mask): 'top' | 'bottom' | null {
  const { width, height, on } = mask;
  const lit = (y: number) => on.subarray(y * width, (y + 1) * width).reduce((s, v) => s + v, 0);
  let top = 0;
  while (top < height && lit(top) < 2) top++;
  let bottom = height - 1;
  while (bottom > top && lit(bottom) < 2) bottom--;
  let left = 0;
  let right = width - 1;
  const colLit = (x: number) => {
    let s = 0;
    for (let y = top; y <= bottom; y++) s += on[y * width + x];
    return s;
  };
  while (left < right && colLit(left) < 2) left++;
  while (right > left && colLit(right) < 2) right--;
  const h = bottom - top + 1;
  const w = right - left + 1;
  if (h < 12 || w < 8) return null;
  const rows = Array.from({ length: h }, (_, i) => row(mask, top + i, left, right));
  const band = (from: number, to: number) => rows.slice(Math.floor(h * from), Math.ceil(h * to));
  const lower = band(0.6, 0.95);
  if (h / w >= 1.3 && lower.length > 0 && lower.filter((r) => r.gap).length >= lower.length * 0.7)
    return 'bottom';
  const mean = (list: { width: number }[]) =>
    list.reduce((s, r) => s + r.width, 0) / Math.max(1, list.length);
  const shoulders = mean(band(0.05, 0.3));
  const body = mean(band(0.55, 0.95));
  if (h / w <= 1.3 && h / w >= 0.55 && shoulders >= body * 1.3 && band(0.5, 1).every((r) => !r.gap))
    return 'top';
  return null;
}

const NOUNS = { top: '上衣', bottom: '长裤' } as const;

export async function recognisePiece(photo: Buffer): Promise<Recognition | null> {
  const mask = await foreground(photo);
  const share = mask.on.reduce((s, v) => s + v, 0) / mask.on.length;
  if (share < 0.04) return null;
  const found = colours(mask);
  const kind = category(mask);
  if (found.length === 0 && !kind) return null;
  return {
    ...(kind ? { category: kind } : {}),
    ...(found.length > 0 ? { colors: found } : {}),
    ...(kind && found.length > 0 ? { name: `${found[0]}${NOUNS[kind]}` } : {}),
  };
}
