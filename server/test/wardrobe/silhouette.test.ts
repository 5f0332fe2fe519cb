/**
 * The outline readings on masks drawn directly (no photo, no cut): what each outline proposes, a piece laid down
 * askew, and the outlines that are no garment or too unclear to name.
 */
import sharp from 'sharp';

import { readOutline, readShape } from '../../src/wardrobe/recognition/shape';
import { readSilhouette, type Mask } from '../../src/wardrobe/recognition/silhouette';
import { garmentSvg, SHAPE_CATEGORY, type GarmentShape } from '../garmentPhotos';

const SIDE = 160;

/** The dark shapes of an SVG drawing as a mask. */
async function maskOf(svg: string): Promise<Mask> {
  const { data, info } = await sharp(Buffer.from(svg))
    .resize(SIDE, SIDE)
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, on: Uint8Array.from(data, (v) => (v < 128 ? 1 : 0)) };
}

const drawn = (shape: GarmentShape, turn = 0) => maskOf(garmentSvg(shape, '#202020', 'plain', turn));

const read = readOutline;

describe('the outline of a piece', () => {
  it.each(Object.entries(SHAPE_CATEGORY) as [GarmentShape, string][])(
    'of %s proposes %s',
    async (shape, category) => {
      expect(read(await drawn(shape))?.category).toBe(category);
    },
  );

  it.each<[GarmentShape, number]>([
    ['trousers', 15],
    ['dress', -18],
    ['tshirt', 20],
    ['sneakers', 15],
    ['shoulderBag', -15],
  ])('of %s laid %s° askew is read as laid straight', async (shape, turn) => {
    const mask = await drawn(shape, turn);
    // read as it lies, row by row, the askew outline is not clear enough to name
    expect(readShape(readSilhouette(mask)!)).toBeNull();
    expect(read(mask)?.category).toBe(SHAPE_CATEGORY[shape]);
  });

  it.each([
    ['a disc (a plate, a cup from above)', '<circle cx="400" cy="400" r="250"/>'],
    ['a square (a folded towel, a box)', '<rect x="200" y="200" width="400" height="400"/>'],
    [
      'a star',
      '<polygon points="400,100 470,320 700,320 515,460 585,690 400,550 215,690 285,460 100,320 330,320"/>',
    ],
    [
      'one large and one small blob',
      '<rect x="100" y="200" width="380" height="300"/><circle cx="620" cy="600" r="50"/>',
    ],
    ['a thin line', '<rect x="100" y="390" width="600" height="12"/>'],
  ])('of %s proposes nothing', async (_name, body) => {
    const mask = await maskOf(
      `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800"><rect width="800" height="800" fill="#fff"/><g fill="#202020">${body}</g></svg>`,
    );
    expect(read(mask)).toBeNull();
  });

  it('gives nothing to read for an empty mask', () => {
    expect(readSilhouette({ width: 10, height: 10, on: new Uint8Array(100) })).toBeNull();
  });
});
