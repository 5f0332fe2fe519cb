/** What the service reads from a photo: the person, and the colours they wear, body part by body part. */
import type { BodySeen, PersonReading } from '../vision/person';
import type { ColourCast } from './colourCast';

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
  /** whether a person was found; otherwise nothing read belongs to clothes */
  found: boolean;
  /** what the person model saw, or null when the photo was read without it */
  person: PersonReading | null;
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
  /** the parts of the body in the picture; nothing is said of the others */
  seen: BodySeen;
  /** a black-and-white or toned photo: its colours are not the colours of the clothes */
  colourCast: ColourCast;
}

/** Whether the photo shows the part of the body a band reads. */
export function bandSeen(reading: PhotoReading, band: Band): boolean {
  const seen = reading.seen;
  if (band === 'head') return seen.head;
  if (band === 'upper') return seen.upper;
  if (band === 'lower') return seen.lower === 'full';
  return seen.feet;
}

/** The band's main colour, or null when the photo does not show that part or shows too little of it to tell. */
export function mainColour(reading: PhotoReading, band: Band): ColourShare | null {
  const b = reading.bands.find((x) => x.band === band);
  if (!b || !bandSeen(reading, band) || b.coverage < 0.05 || !b.colours.length) return null;
  return b.colours[0];
}

/** Every colour name the photo truly shows on the person's clothes: none in a black-and-white or toned photo. */
export function coloursRead(reading: PhotoReading): Set<string> {
  if (!reading.found || reading.colourCast) return new Set();
  return new Set(
    reading.bands
      .filter((b) => b.band !== 'head' && bandSeen(reading, b.band))
      .flatMap((b) => b.colours.map((c) => c.name)),
  );
}

/** The colours of the parts of the body the photo shows, the larger shares first. */
export function seenColours(reading: PhotoReading): string[] {
  if (!reading.found) return [];
  const shares = new Map<string, number>();
  for (const band of reading.bands) {
    if (band.band === 'head' || !bandSeen(reading, band.band) || band.coverage < 0.05) continue;
    for (const c of band.colours) if (c.share >= 0.1) shares.set(c.name, (shares.get(c.name) ?? 0) + c.share);
  }
  return [...shares.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([name]) => name);
}
