/**
 * Reading with the person model: each band is the body region the pose places (the face, the torso between
 * shoulders and hips, the legs between hips and ankles, the feet), so the colours come from the clothes wherever
 * the person stands, sits or how small they are in the frame.
 */
import type { Box, PersonReading } from '../vision/person';
import type { Background } from './background';
import { isSkin, luma, nameColour } from './colourNames';
import type { Band, BandReading, PhotoReading } from './reading';
import { bandReading, count, toShares, undertone, type Tally } from './tally';

type PoseReading = Omit<PhotoReading, 'person' | 'fingerprint' | 'background' | 'seen' | 'colourCast'>;

export function readPoseBands(
  raw: Buffer | Uint8Array,
  width: number,
  height: number,
  channels: number,
  bg: Background,
  person: PersonReading,
): PoseReading {
  // Against a plain wall the pixels of the wall showing between the legs or arms are left out.
  const plainBackground = bg.spread < 18;
  const regions: [Band, Box | null][] = [
    ['head', person.head],
    ['upper', person.torso],
    ['lower', person.legs],
    ['feet', person.feet],
  ];
  const overall: Tally = new Map();
  const face = { n: 0, r: 0, g: 0, b: 0 };
  let skin = 0;
  let clothingPixels = 0;
  let lumaSum = 0;
  const bands: BandReading[] = regions.map(([band, box]) => {
    const counts: Tally = new Map();
    const centre: Tally = new Map();
    const sides: Tally = new Map();
    if (!person.present || !box) {
      return bandReading(band, { counts, centre, sides, all: 0, fg: 0, skin: 0, named: 0, luma: 0 });
    }
    const xa = Math.floor(box.x0 * width);
    const xb = Math.max(xa + 1, Math.ceil(box.x1 * width));
    const ya = Math.floor(box.y0 * height);
    const yb = Math.max(ya + 1, Math.ceil(box.y1 * height));
    // Big regions are sampled; a few thousand pixels name a colour as well as all of them.
    const step = Math.max(1, Math.floor(Math.sqrt(((xb - xa) * (yb - ya)) / 6000)));
    let all = 0;
    let fg = 0;
    let bandSkin = 0;
    let bandLuma = 0;
    let named = 0;
    for (let y = ya; y < Math.min(yb, height); y += step) {
      for (let x = xa; x < Math.min(xb, width); x += step) {
        all++;
        const i = (y * width + x) * channels;
        const r = raw[i];
        const g = raw[i + 1];
        const b = raw[i + 2];
        if (plainBackground && !bg.isForeground(r, g, b)) continue;
        fg++;
        if (isSkin(r, g, b)) {
          if (band === 'head') {
            face.n++;
            face.r += r;
            face.g += g;
            face.b += b;
          } else {
            skin++;
            bandSkin++;
          }
          continue;
        }
        const name = nameColour(r, g, b);
        const l = luma(r, g, b);
        named++;
        bandLuma += l;
        count(counts, name, r, g, b);
        if (band === 'head') continue;
        count(overall, name, r, g, b);
        const rel = (x - xa) / (xb - xa);
        if (rel > 0.35 && rel < 0.65) count(centre, name, r, g, b);
        else if (rel < 0.18 || rel > 0.82) count(sides, name, r, g, b);
        clothingPixels++;
        lumaSum += l;
      }
    }
    return bandReading(band, { counts, centre, sides, all, fg, skin: bandSkin, named, luma: bandLuma });
  });
  const box = person.box;
  return {
    found: person.present,
    dominant: toShares(overall),
    bands,
    personTop: box?.y0 ?? 0,
    personBottom: box?.y1 ?? 1,
    silhouette: box ? ((box.x1 - box.x0) * width) / Math.max(1, (box.y1 - box.y0) * height) : 0,
    skinShare: clothingPixels + skin ? skin / (clothingPixels + skin) : 0,
    skinTone: undertone(face),
    brightness: clothingPixels ? lumaSum / clothingPixels : 0.5,
  };
}
