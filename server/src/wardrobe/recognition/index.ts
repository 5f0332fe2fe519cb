/**
 * The built-in recogniser of a photographed piece, offline and on the CPU: the piece is cut from its background
 * (OpenCV's GrabCut in a worker thread, on a small copy), its outline proposes the category when it leaves no doubt,
 * its own pixels give the colours, and the card rendition shows it without its background. A photo of a person is
 * read by the person model's body parts instead: what they wear is offered to choose from, and a body without a
 * face is taken to show the piece its most clothed part wears. Whatever it cannot tell it leaves out.
 */
import sharp from 'sharp';

import { seasonsFromWords, type Category } from '../../../../contract/rules/wardrobe';
import type { Recognition } from '../../../../contract/schemas/wardrobe';
import { readStoredPhoto } from '../../images/photo';
import type { GarmentCutter } from '../../vision/garmentModel';
import type { PersonModel } from '../../vision/personModel';
import { garmentColours } from './colours';
import { cutoutCard } from './cutout';
import { readOutline, type Cut } from './shape';
import { mainParts, readSilhouette, type Mask } from './silhouette';
import { showsHead, wornPieces, type WornPiece } from './worn';

export interface PieceReading {
  /** what the photo shows of one piece; null when it shows nothing it can tell */
  recognition: Recognition | null;
  /** the pieces a person in the photo wears, for the user to choose from; empty otherwise */
  choices: Recognition[];
  /** the card rendition with the background removed; null when no piece was cut out */
  card: Buffer | null;
}

/** The side of the small copy that is cut and read: enough for an outline, quick for GrabCut. */
export const CUT_SIDE = 192;
/** A piece takes at least this share of the frame, and leaves at least this much of it as background. */
const LEAST_SHARE = 0.03;
const MOST_SHARE = 0.92;

const NOUNS: Record<Cut, string> = {
  'short-sleeved': '短袖T恤',
  'long-sleeved': '长袖上衣',
  'long-coat': '长款外套',
  trousers: '长裤',
  shorts: '短裤',
  dress: '连衣裙',
  skirt: '半身裙',
  shoes: '鞋子',
  boots: '靴子',
  bag: '包',
};
const WORN_NOUNS: Partial<Record<Category, string>> = { top: '上衣', bottom: '下装', shoes: '鞋子' };

/** A proposal with only what is known: a name only with a colour, seasons only when the name speaks for them. */
function proposal(fields: { category?: Category; colours: string[]; noun?: string; confidence?: number }) {
  const colour = fields.colours[0];
  const name = fields.noun && colour ? `${colour}${fields.noun}` : undefined;
  const seasons = fields.noun ? seasonsFromWords(fields.noun) : [];
  const recognition: Recognition = {
    ...(fields.category ? { category: fields.category } : {}),
    ...(fields.confidence !== undefined ? { confidence: Math.round(fields.confidence * 100) / 100 } : {}),
    ...(fields.colours.length ? { colors: fields.colours } : {}),
    ...(name ? { name } : {}),
    ...(seasons.length ? { seasons } : {}),
  };
  return Object.keys(recognition).length ? recognition : null;
}

const wornProposal = (piece: WornPiece) =>
  proposal({ category: piece.category, colours: piece.colours, noun: WORN_NOUNS[piece.category] })!;

export interface PieceReaders {
  cutter: GarmentCutter;
  /** without it (or when it fails) every photo is read as a photo of a piece */
  personModel?: PersonModel;
}

/** Reads the stored photo (upright JPEG); the cut and the person model work at once, each in its own thread. */
export async function readPiece(photo: Buffer, readers: PieceReaders): Promise<PieceReading> {
  const { data, info } = await sharp(photo)
    .resize({ width: CUT_SIDE, height: CUT_SIDE, fit: 'inside' })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels = { data: new Uint8Array(data), width: info.width, height: info.height };
  const [on, reading] = await Promise.all([
    readers.cutter.cut(pixels),
    readers.personModel ? readStoredPhoto(photo, readers.personModel) : null,
  ]);
  const cut: Mask = { width: info.width, height: info.height, on };
  const silhouette = readSilhouette(cut);
  const found = silhouette !== null && silhouette.share >= LEAST_SHARE && silhouette.share <= MOST_SHARE;

  const person = reading?.person ?? null;
  if (person?.present && showsHead(person)) {
    // A photo of someone is about them: which of the pieces they wear is meant is the user's to say.
    return { recognition: null, choices: wornPieces(person, pixels, cut).map(wornProposal), card: null };
  }
  if (!found) return { recognition: null, choices: [], card: null };

  const piece = mainParts(cut)!.mask;
  const { colours } = garmentColours(pixels, piece, { withoutSkin: person?.present ?? false });
  const shape = readOutline(cut);
  let recognition: Recognition | null;
  if (shape) {
    recognition = proposal({
      category: shape.category,
      confidence: shape.confidence,
      colours,
      noun: NOUNS[shape.cut],
    });
  } else if (person?.present) {
    // A body without a face: the part that shows most clothing is what the photo is of.
    const [most] = wornPieces(person, pixels, cut).sort((a, b) => b.counted - a.counted);
    recognition = most ? wornProposal(most) : proposal({ colours });
  } else {
    recognition = proposal({ colours });
  }
  const card = await cutoutCard(photo, piece, silhouette.box);
  return { recognition, choices: [], card };
}
