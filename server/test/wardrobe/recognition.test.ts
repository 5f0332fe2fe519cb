/**
 * Recognition of a photographed piece through POST /api/wardrobe/recognize: the category its outline shows, the
 * colours of its own pixels, seasons only where its name speaks for them, the card rendition without its
 * background, and a photo of a person answered with the pieces they wear.
 */
import sharp from 'sharp';

import type { RecognitionResult } from '../../../contract/schemas/wardrobe';
import { storedKey, buildTestApp, type TestApp } from '../helper';
import { debianPhoto } from '../debianPhotos';
import { garmentPhoto, type GarmentShape, type Surface } from '../garmentPhotos';
import { personPhoto } from '../photos';
import { recognize } from './helpers';

/**
 * One app and one user serve all the tests here, so what one recognition stores is still there for
 * the next. Each test therefore looks only at its own answer.
 */
let t: TestApp;
let token: string;

// Building the app and registering get up to 60 seconds in place of the runner's default limit.
beforeAll(async () => {
  t = await buildTestApp();
  token = (await t.register()).token;
}, 60_000);
afterAll(() => t.app.close());

/**
 * Reads the shared app and token when called, so it works only inside a test, after the setup has
 * run.
 */
const read = async (photo: Buffer): Promise<RecognitionResult> => recognize(t, token, photo);

describe('a photographed piece', () => {
  // Each row gives the shape, its colour, the surface under it and the expected proposal. The
  // surface must not leak into the colours, since the list has to hold the piece's own colour
  // alone. A skirt falls under the category `dress` and differs only in its name.
  it.each<[GarmentShape, string, Surface, { category: string; colors: string[]; name: string }]>([
    ['tshirt', '#C0392B', 'planks', { category: 'top', colors: ['红色'], name: '红色短袖T恤' }],
    ['shirt', '#F5F5F0', 'planks', { category: 'top', colors: ['白色'], name: '白色长袖上衣' }],
    ['trousers', '#1F2A55', 'checks', { category: 'bottom', colors: ['藏青'], name: '藏青长裤' }],
    ['shorts', '#C3B091', 'stripes', { category: 'bottom', colors: ['卡其'], name: '卡其短裤' }],
    ['dress', '#2E86C1', 'plain', { category: 'dress', colors: ['蓝色'], name: '蓝色连衣裙' }],
    ['dress', '#722F37', 'linen', { category: 'dress', colors: ['酒红'], name: '酒红连衣裙' }],
    ['skirt', '#111111', 'checks', { category: 'dress', colors: ['黑色'], name: '黑色半身裙' }],
    ['coat', '#7F8C8D', 'linen', { category: 'outerwear', colors: ['灰色'], name: '灰色长款外套' }],
    ['sneakers', '#FFFFFF', 'planks', { category: 'shoes', colors: ['白色'], name: '白色鞋子' }],
    ['sneakers', '#111111', 'plain', { category: 'shoes', colors: ['黑色'], name: '黑色鞋子' }],
    ['boots', '#8B4513', 'stripes', { category: 'shoes', colors: ['棕色'], name: '棕色靴子' }],
    ['tote', '#2E7D32', 'checks', { category: 'bag', colors: ['绿色'], name: '绿色包' }],
    ['shoulderBag', '#111111', 'linen', { category: 'bag', colors: ['黑色'], name: '黑色包' }],
  ])('proposes %s in %s on %s by its outline and its own colour', async (shape, colour, surface, expected) => {
    const { recognition } = await read(await garmentPhoto(shape, colour, surface));
    expect(recognition).toMatchObject(expected);
    expect(recognition!.confidence).toBeGreaterThanOrEqual(0.6);
  });

  // Colour and surface stay the same, so the shape alone decides. An undefined value means that no
  // seasons are proposed, which is not the same as an empty list.
  it.each<[GarmentShape, string[] | undefined]>([
    ['tshirt', ['summer']],
    ['shorts', ['summer']],
    ['boots', ['autumn', 'winter']],
    ['trousers', undefined],
    ['dress', undefined],
  ])('proposes seasons for %s only where its name speaks for them', async (shape, seasons) => {
    const { recognition } = await read(await garmentPhoto(shape, '#1F2A55', 'plain'));
    expect(recognition?.seasons).toEqual(seasons);
  });

  it('stores the card rendition with the background removed, the piece whole in its middle', async () => {
    const answer = await read(await garmentPhoto('dress', '#2E86C1', 'planks'));
    // The card is read straight from storage, so the stored file itself is examined.
    const card = (await t.app.storage.read(storedKey(answer.thumbnail_url!)))!;
    // An alpha channel is forced so that each pixel takes exactly four bytes, which the offsets
    // below rely on.
    const { data, info } = await sharp(card).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([340, 420]);
    // Rows follow one another without gaps, and alpha is the fourth byte of a pixel. For (2, 2) at
    // width 340 the index is (2 * 340 + 2) * 4 + 3 = 2731.
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    // the corners and the planks beside the dress are gone; the dress itself is opaque and still blue
    for (const [x, y] of [
      [2, 2],
      [337, 417],
      [30, 210],
      [310, 210],
    ]) {
      expect(alphaAt(x, y)).toBe(0);
    }
    // Offset of the red byte at column 170, half the width, and row 252, which is 60 % of 420.
    const centre = (Math.round(info.height * 0.6) * info.width + 170) * 4;
    expect(data[centre + 3]).toBe(255);
    // Blue lies two bytes after red. The dress colour has red 46 and blue 193, a gap of 147, so a
    // margin of 60 leaves room for shifts from compression and scaling.
    expect(data[centre + 2]).toBeGreaterThan(data[centre] + 60);
    // every row of the square middle that the app shows holds the piece's top and hem
    let top = -1;
    let bottom = -1;
    // The first row with a mostly opaque pixel becomes the top and the last one the bottom. If
    // there were none, the top would stay at -1 and fail the check below.
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        if (alphaAt(x, y) > 128) {
          if (top < 0) top = y;
          bottom = y;
        }
      }
    }
    // A square of 340 centred in a height of 420 leaves (420 - 340) / 2 = 40 rows on either side,
    // so the piece must lie within rows 40 to 379.
    expect(top).toBeGreaterThanOrEqual(40);
    expect(bottom).toBeLessThan(380);
  });

  it('proposes no category for what is no garment, and keeps the photo as its card then', async () => {
    const coffee = await read(await sharp(debianPhoto('coffee.png')).jpeg().toBuffer());
    // Only the category has to be absent; a recognition with colours may still be given. The
    // absent choices show that the photo was not taken for one of a person.
    expect(coffee.recognition?.category).toBeUndefined();
    expect(coffee.choices).toBeUndefined();
    const card = (await t.app.storage.read(storedKey(coffee.thumbnail_url!)))!;
    expect((await sharp(card).metadata()).hasAlpha).toBe(false);
  });
});

describe('a photo of a person', () => {
  it('offers what the man with the camera wears instead of guessing one piece', async () => {
    const answer = await read(await sharp(debianPhoto('camera.png')).jpeg().toBuffer());
    expect(answer.recognition).toBeUndefined();
    expect(answer.choices?.map((c) => c.category)).toEqual(['top', 'bottom']);
    // Either dark shade is accepted for each piece, but the name must consist of a colour and a
    // general word for the piece and nothing more.
    for (const choice of answer.choices!) expect(choice.name).toMatch(/^(黑色|灰色)(上衣|下装)$/);
  });

  // The names stay general, such as 下装 for the trousers, where a photo of the piece alone gives
  // 长裤. The comparison of lists also fixes the sequence.
  it('offers the drawn person’s top, trousers and shoes in their colours, top to toe', async () => {
    const answer = await read(await personPhoto({ top: '#C0392B', bottom: '#1F2A55', shoes: '#8B4513' }));
    expect(answer.recognition).toBeUndefined();
    expect(answer.choices?.map((c) => [c.category, c.colors?.[0], c.name])).toEqual([
      ['top', '红色', '红色上衣'],
      ['bottom', '藏青', '藏青下装'],
      ['shoes', '棕色', '棕色鞋子'],
    ]);
  });

  it('does not take the astronaut’s portrait for a garment photo', async () => {
    const answer = await read(await sharp(debianPhoto('astronaut.png')).jpeg().toBuffer());
    expect(answer.recognition).toBeUndefined();
    // A single choice is enough: the answer need not hold a piece for every part of the body.
    expect(answer.choices?.map((c) => c.category)).toEqual(['top']);
  });
});
