/** Counting pixels by colour name, and turning the counts into shares. */
import { hexOf, hsl } from './colourNames';
import type { Band, BandReading, ColourShare, PhotoReading } from './reading';

export type Tally = Map<string, { n: number; r: number; g: number; b: number }>;

export function count(tally: Tally, name: string, r: number, g: number, b: number): void {
  const acc = tally.get(name) ?? { n: 0, r: 0, g: 0, b: 0 };
  acc.n++;
  acc.r += r;
  acc.g += g;
  acc.b += b;
  tally.set(name, acc);
}

export function toShares(counts: Tally): ColourShare[] {
  const total = [...counts.values()].reduce((s, a) => s + a.n, 0);
  if (!total) return [];
  return [...counts.entries()]
    .map(([name, a]) => ({ name, hex: hexOf(a.r / a.n, a.g / a.n, a.b / a.n), share: a.n / total }))
    .filter((c) => c.share >= 0.04)
    .sort((a, b) => b.share - a.share || a.name.localeCompare(b.name));
}

/** Golden skin reads as a warmer hue than pink skin; the middle band is left undecided. */
export function undertone(face: { n: number; r: number; g: number; b: number }): PhotoReading['skinTone'] {
  if (face.n < 12) return null;
  const { h } = hsl(face.r / face.n, face.g / face.n, face.b / face.n);
  if (h >= 24) return 'warm';
  if (h < 17) return 'cool';
  return 'neutral';
}

/** What was counted over one band, however the band was placed. */
export interface BandCounts {
  counts: Tally;
  centre: Tally;
  sides: Tally;
  /** pixels looked at, pixels of the person among them, skin pixels, named pixels and their summed luminance */
  all: number;
  fg: number;
  skin: number;
  named: number;
  luma: number;
}

export function bandReading(band: Band, c: BandCounts): BandReading {
  return {
    band,
    colours: toShares(c.counts),
    coverage: c.all ? c.fg / c.all : 0,
    brightness: c.named ? c.luma / c.named : 0,
    centre: toShares(c.centre),
    sides: toShares(c.sides),
    skin: c.fg ? c.skin / c.fg : 0,
  };
}
