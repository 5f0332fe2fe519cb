/**
 * What the day asks of a look beyond a top and a bottom (or a dress) and shoes: a warm middle layer in the cold,
 * a coat and how warm it must be, and whether the shoes must stand rain, snow or frost.
 */
import { BAND_LAYERS, type OuterNeed } from '../../advice/temperature';
import type { Climate } from './climate';

export interface DayNeeds {
  /** a sweater or fleece over the base top: asked for in the cold, needed in the frost */
  mid: 'none' | 'wanted' | 'needed';
  outer: OuterNeed;
  /** the least warmth a coat must have to be enough (see the candidates' warmth) */
  outerWarmth: number;
  /** shoes must keep out water: rain or snow */
  wetShoes: boolean;
  /** shoes must keep out the cold: frost or snow */
  frostShoes: boolean;
}

const OUTER_WARMTH: Record<OuterNeed, number> = { none: 0, light: 0, medium: 1, warm: 2.5, heavy: 4 };

export function dayNeeds(climate: Climate): DayNeeds {
  const layers = BAND_LAYERS[climate.band];
  // A jacket on a mild day only when the morning is cool.
  const mildMorning = climate.band === 'mild' && climate.low !== null && climate.low < 12;
  const outer: OuterNeed = layers.outer === 'light' ? (mildMorning ? 'light' : 'none') : layers.outer;
  const snow = climate.conditions.includes('snow');
  return {
    mid: climate.band === 'freezing' ? 'needed' : layers.mid ? 'wanted' : 'none',
    outer,
    outerWarmth: OUTER_WARMTH[outer],
    wetShoes: snow || climate.conditions.includes('rain'),
    frostShoes: snow || climate.band === 'freezing',
  };
}
