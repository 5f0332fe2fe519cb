/**
 * Temperature bands, the one scale that both the analysis and the daily outfit dress for, and what each band asks
 * of an outfit: which of the catalogue's weather tags fit it and how many layers the upper body wants.
 */
import type { Weather } from '../../../contract/rules/analysis';

export type Band = 'freezing' | 'cold' | 'cool' | 'mild' | 'warm' | 'hot';

/** Coldest first. */
export const BANDS: readonly Band[] = ['freezing', 'cold', 'cool', 'mild', 'warm', 'hot'];

export function bandOf(celsius: number): Band {
  if (celsius >= 26) return 'hot';
  if (celsius >= 20) return 'warm';
  if (celsius >= 14) return 'mild';
  if (celsius >= 7) return 'cool';
  if (celsius >= 0) return 'cold';
  return 'freezing';
}

/** One band warmer (positive steps) or colder (negative), never past either end. */
export function shiftBand(band: Band, steps: number): Band {
  const i = Math.max(0, Math.min(BANDS.length - 1, BANDS.indexOf(band) + steps));
  return BANDS[i];
}

export const colderThan = (a: Band, b: Band) => BANDS.indexOf(a) < BANDS.indexOf(b);

/** How the advice names the day. */
export const BAND_WORDS: Readonly<Record<Band, string>> = {
  freezing: '严寒',
  cold: '寒冷',
  cool: '微凉',
  mild: '舒适',
  warm: '温暖',
  hot: '炎热',
};

/** The catalogue's weather tags that dress a band, the best fit first. */
export const BAND_WEATHERS: Readonly<Record<Band, readonly Weather[]>> = {
  freezing: ['寒冷'],
  cold: ['寒冷'],
  cool: ['凉爽'],
  mild: ['凉爽', '温暖'],
  warm: ['温暖'],
  hot: ['炎热'],
};

/** The band a weather chip of the analysis form stands for. */
export const WEATHER_BANDS: Readonly<Record<Weather, Band>> = {
  寒冷: 'cold',
  凉爽: 'cool',
  温暖: 'warm',
  炎热: 'hot',
};

export type OuterNeed = 'none' | 'light' | 'medium' | 'warm' | 'heavy';

export interface Layers {
  /** a warm middle layer (sweater, fleece) between the base top and the coat */
  mid: boolean;
  /** the coat the band asks for: none, a light one to carry, a jacket, a warm coat, or the warmest there is */
  outer: OuterNeed;
  /** hat, scarf and gloves */
  coldAccessories: boolean;
}

export const BAND_LAYERS: Readonly<Record<Band, Layers>> = {
  freezing: { mid: true, outer: 'heavy', coldAccessories: true },
  cold: { mid: true, outer: 'warm', coldAccessories: true },
  cool: { mid: false, outer: 'medium', coldAccessories: false },
  mild: { mid: false, outer: 'light', coldAccessories: false },
  warm: { mid: false, outer: 'none', coldAccessories: false },
  hot: { mid: false, outer: 'none', coldAccessories: false },
};

/** "零下15°C", "23°C". */
export function celsiusText(t: number): string {
  const r = Math.round(t * 10) / 10;
  return r < 0 ? `零下${-r}°C` : `${r}°C`;
}
