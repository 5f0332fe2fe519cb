/**
 * Colour reading of a photo: which colours the person in it wears, per body band. With the person model's reading
 * the bands are the body regions it places; without it, the figure is told from the background by contrast.
 */
import type { PersonReading } from '../vision/person';
import { estimateBackground } from './background';
import { hexOf } from './colourNames';
import { readFigureBands } from './figureBands';
import { fingerprint } from './fingerprint';
import { readPoseBands } from './poseBands';
import type { PhotoReading } from './reading';

export { COLOUR_NAMES, SWATCHES, hexOf, nameColour, parseHex } from './colourNames';
export { coloursRead, mainColour } from './reading';
export type { Band, BandReading, ColourShare, PhotoReading } from './reading';

/**
 * Reads a raw RGB rendering of the photo (row by row). The caller downsizes first: colours do not need detail,
 * and reading a 12-megapixel original pixel by pixel would be slow.
 */
export function readPhoto(
  raw: Buffer | Uint8Array,
  width: number,
  height: number,
  channels = 3,
  person: PersonReading | null = null,
): PhotoReading {
  const bg = estimateBackground(raw, width, height, channels);
  const bands = person
    ? readPoseBands(raw, width, height, channels, bg, person)
    : readFigureBands(raw, width, height, channels, bg);
  return {
    ...bands,
    person,
    background: hexOf(bg.r, bg.g, bg.b),
    fingerprint: fingerprint(raw, width, height, channels),
  };
}
