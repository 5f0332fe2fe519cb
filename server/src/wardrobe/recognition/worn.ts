/**
 * Pieces a person in the photo wears, placed by the person model's body parts: the torso's top, the legs'
 * trousers or skirt, the feet's shoes.
 */
import type { Category } from '../../../../contract/rules/wardrobe';
import type { PersonReading } from '../../vision/person';
import { garmentColours, type Pixels } from './colours';
import type { Mask } from './silhouette';

export interface WornPiece {
  category: Category;
  colours: string[];
  /** how much of the body part shows clothing, in pixels of the small copy */
  counted: number;
}

const PARTS: { region: 'torso' | 'legs' | 'feet'; category: Category }[] = [
  { region: 'torso', category: 'top' },
  { region: 'legs', category: 'bottom' },
  { region: 'feet', category: 'shoes' },
];

/**
 * Clothing must cover this share of a body part's box for the part to count as wearing a piece: within the cut's
 * outline only the piece is counted (shoes take a small part of the box around the feet); without it, the box's
 * every pixel is, the background among them.
 */
const LEAST_CLOTHING = { inOutline: 0.08, inBox: 0.25 };

/** Whether the photo shows the person's head: then it is a photo of them. */
export function showsHead(person: PersonReading): boolean {
  return person.head !== null || person.headPoints.length >= 2;
}

/** Share of the person's extent the cut must cover to be taken as the person's outline. */
const CUT_FOUND_PERSON = 0.3;

function coverage(mask: Mask, box: { x0: number; y0: number; x1: number; y1: number }): number {
  const xa = Math.floor(box.x0 * mask.width);
  const xb = Math.ceil(box.x1 * mask.width);
  const ya = Math.floor(box.y0 * mask.height);
  const yb = Math.ceil(box.y1 * mask.height);
  let on = 0;
  for (let y = ya; y < yb; y++) for (let x = xa; x < xb; x++) on += mask.on[y * mask.width + x] ?? 0;
  return on / Math.max(1, (xb - xa) * (yb - ya));
}

/** What the person wears, body part by body part, from top to toe; parts that show no clothing are left out. */
export function wornPieces(person: PersonReading, pixels: Pixels, mask: Mask): WornPiece[] {
  // Where the cut did not find the person (a busy background), the body parts' own pixels are all there is;
  // where it did, what lies outside it is background, also inside a body part's box (the floor around the feet).
  const cutFound = person.box !== null && coverage(mask, person.box) >= CUT_FOUND_PERSON;
  const outline: Mask = cutFound ? mask : { ...mask, on: new Uint8Array(mask.on.length).fill(1) };
  return PARTS.flatMap(({ region, category }) => {
    const box = person[region];
    if (!box) return [];
    const area = (box.x1 - box.x0) * (box.y1 - box.y0) * mask.width * mask.height;
    const read = garmentColours(pixels, outline, { region: box, withoutSkin: true });
    const least = area * (cutFound ? LEAST_CLOTHING.inOutline : LEAST_CLOTHING.inBox);
    if (read.counted < least || read.colours.length === 0) return [];
    return [{ category, colours: read.colours.slice(0, 2), counted: read.counted }];
  });
}
