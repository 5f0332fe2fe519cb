/**
 * The recogniser's choice between a photo of a piece and a photo of someone wearing it, with the person model and
 * the cut stood in for, so that the person is exactly where the test says.
 */
import sharp from 'sharp';

import type { GarmentCutter } from '../../src/vision/garmentModel';
import type { PersonModel } from '../../src/vision/personModel';
import type { Detection, Keypoint } from '../../src/vision/types';
import { readPiece } from '../../src/wardrobe/recognition';

/** A person from the shoulders down: a red top over navy trousers, on white. */
const photo = () =>
  sharp(
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800">
      <rect width="600" height="800" fill="#FFFFFF"/>
      <rect x="210" y="80" width="180" height="320" fill="#C0392B"/>
      <rect x="210" y="400" width="180" height="360" fill="#1F2A55"/></svg>`),
  )
    .jpeg()
    .toBuffer();

const point = (part: string, x: number, y: number): Keypoint => ({ part, x, y, score: 0.9 });
const BODY: Keypoint[] = [
  point('leftShoulder', 0.38, 0.12),
  point('rightShoulder', 0.62, 0.12),
  point('leftHip', 0.42, 0.5),
  point('rightHip', 0.58, 0.5),
  point('leftAnkle', 0.45, 0.95),
  point('rightAnkle', 0.55, 0.95),
];

function model(extra: Partial<Detection> = {}): PersonModel {
  return {
    ready: Promise.resolve(),
    detect: async (picture) => ({
      width: picture.width,
      height: picture.height,
      faces: [],
      body: { score: 0.9, keypoints: BODY },
      ...extra,
    }),
    close: async () => undefined,
  };
}

/** The cut of the person's area: a plain block, whose outline names no garment. */
const cutter: GarmentCutter = {
  ready: Promise.resolve(),
  cut: async ({ width, height }) => {
    const on = new Uint8Array(width * height);
    for (let y = Math.floor(height * 0.1); y < Math.floor(height * 0.95); y++)
      for (let x = Math.floor(width * 0.35); x < Math.ceil(width * 0.65); x++) on[y * width + x] = 1;
    return on;
  },
  close: async () => undefined,
};

describe('a photo of someone wearing the piece', () => {
  it('without a face is taken to show what its most clothed part wears', async () => {
    const reading = await readPiece(await photo(), { cutter, personModel: model() });
    expect(reading.recognition).toMatchObject({ category: 'bottom', colors: ['藏青'], name: '藏青下装' });
    expect(reading.choices).toEqual([]);
  });

  it('with a face offers every piece worn, top to toe, and proposes none', async () => {
    const face = {
      box: [0.42, 0.01, 0.16, 0.08] as [number, number, number, number],
      score: 0.9,
      descriptor: [],
    };
    const reading = await readPiece(await photo(), { cutter, personModel: model({ faces: [face] }) });
    expect(reading.recognition).toBeNull();
    expect(reading.choices.map((c) => [c.category, c.colors?.[0]])).toEqual([
      ['top', '红色'],
      ['bottom', '藏青'],
    ]);
    expect(reading.card).toBeNull();
  });

  it('is read as a photo of a piece when the person model fails', async () => {
    const failing: PersonModel = { ...model(), detect: () => Promise.reject(new Error('thread ended')) };
    const reading = await readPiece(await photo(), { cutter, personModel: failing });
    expect(reading.choices).toEqual([]);
    expect(reading.recognition).toMatchObject({ colors: ['藏青', '红色'] });
    expect(reading.recognition?.category).toBeUndefined();
    expect(reading.card).not.toBeNull();
  });
});
