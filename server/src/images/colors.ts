/**
 * Colour reading of a photo: which colours the person in it wears, per body band. With the person model's reading
 * the bands are the body regions it places; without it, the figure is told from the background by contrast.
 */
import type { BodySeen, PersonReading } from '../vision/person';
import { estimateBackground } from './background';
import { colourCastOf } from './colourCast';
import { hexOf } from './colourNames';
import { readFigureBands } from './figureBands';
import { fingerprint } from './fingerprint';
import { readPoseBands } from './poseBands';
import type { PhotoReading } from './reading';

export { COLOUR_NAMES, SWATCHES, hexOf, nameColour, parseHex } from './colourNames';
export { bandSeen, coloursRead, mainColour, seenColours } from './reading';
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
    seen: person ? person.seen : seenByContrast(bands),
    colourCast: colourCastOf(raw, width, height, channels),
  };
}

/**
 * Without the pose, a figure that ends inside the frame shows its legs and feet; a full length is never claimed,
 * since no ankle was found to say so.
 */
function seenByContrast(r: Pick<PhotoReading, 'found' | 'bands' | 'personBottom'>): BodySeen {
  if (!r.found) return { head: false, upper: false, lower: 'none', feet: false, whole: false };
  const shows = (band: string) => (r.bands.find((b) => b.band === band)?.coverage ?? 0) >= 0.05;
  const endsInside = r.personBottom < 0.97;
  return {
    head: shows('head'),
    upper: shows('upper'),
    lower: shows('lower') ? (endsInside ? 'full' : 'partial') : 'none',
    feet: shows('feet') && endsInside,
    whole: false,
  };
}
