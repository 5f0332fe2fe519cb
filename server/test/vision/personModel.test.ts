/*
 * Checks two users of the person model on drawn figures and photographs. The first group hands an
 * original and a candidate picture to judgeLikeness and expects a verdict with a method and a
 * score. The second sends a photo through processPhoto and looks at the resulting reading: whether
 * a person is there, how many, which colours each part of the body gets and what proportions are
 * claimed. One model instance serves both groups, so it has to be ready before the first test and
 * stay open until the last.
 */
import sharp from 'sharp';

import { mainColour } from '../../src/images/colors';
import { processPhoto } from '../../src/images/photo';
import { analyseWithRules } from '../../src/stylist/builtin';
import { composePreview } from '../../src/tryon/preview';
import { FACE_MATCH_MIN, judgeLikeness } from '../../src/tryon/likeness';
import { createPersonModel, type PersonModel } from '../../src/vision/personModel';
import { debianPhoto } from '../debianPhotos';
import { noisePhoto, personPhoto } from '../photos';

let model: PersonModel;
// Creation returns before the model can be used, so the hook waits for ready; the longer limit of
// 30 seconds leaves room for that start.
beforeAll(async () => {
  model = createPersonModel(1);
  await model.ready;
}, 30000);
afterAll(() => model.close());

/**
 * Each call encodes the photograph again, so a test that needs original and candidate gets two
 * separate buffers.
 */
const astronaut = () => sharp(debianPhoto('astronaut.png')).jpeg().toBuffer();
const preview = (person: Buffer) =>
  composePreview({
    person,
    title: '搭配',
    colours: ['红色'],
    pieces: [{ category: '上衣', name: 'T恤', color: '红色' }],
  });

describe('the likeness check of a generated picture', () => {
  // Rows hold functions rather than pictures because the table is built while tests are collected,
  // before beforeAll has run. Nothing is drawn or encoded until its own test calls the function.
  it.each<[string, () => Promise<Buffer>, () => Promise<Buffer>]>([
    [
      'a photograph, recoloured',
      astronaut,
      async () =>
        sharp(await astronaut())
          .modulate({ hue: 40 })
          .jpeg()
          .toBuffer(),
    ],
    [
      'a photograph, mirrored',
      astronaut,
      async () =>
        sharp(await astronaut())
          .flop()
          .jpeg()
          .toBuffer(),
    ],
    ['a photograph above a caption strip', astronaut, async () => preview(await astronaut())],
    [
      'a drawn person in other clothes',
      () => personPhoto(),
      () => personPhoto({ top: '#D62828', bottom: '#1E63D6' }),
    ],
    ['a drawn person above a caption strip', () => personPhoto(), async () => preview(await personPhoto())],
  ])('passes the same person: %s', async (_name, original, candidate) => {
    // The method is asserted along with the result: a pass reached by the structural check would
    // say nothing about whether the faces were compared.
    const verdict = await judgeLikeness(await original(), await candidate(), model, 0.6);
    expect(verdict).toMatchObject({ same: true, method: 'face' });
    expect(verdict.score).toBeGreaterThanOrEqual(FACE_MATCH_MIN);
  });

  it.each<[string, () => Promise<Buffer>, () => Promise<Buffer>]>([
    ['another photographed person', astronaut, () => sharp(debianPhoto('camera.png')).jpeg().toBuffer()],
    [
      'another drawn face',
      () => personPhoto(),
      () => personPhoto({ headScale: 1.3, eyes: 0.45, skin: '#8D5524', hair: '#C9A227' }),
    ],
  ])('fails a different face: %s', async (_name, original, candidate) => {
    // A missing face would also give same: false. Requiring the method 'face' proves that a face
    // was found in both pictures and that the low score comes from comparing them.
    const verdict = await judgeLikeness(await original(), await candidate(), model, 0.6);
    expect(verdict).toMatchObject({ same: false, method: 'face' });
    expect(verdict.score).toBeLessThan(FACE_MATCH_MIN);
  });

  it.each<[string, () => Promise<Buffer>]>([
    ['noise', () => noisePhoto()],
    [
      'a plain sky',
      () =>
        sharp({ create: { width: 600, height: 400, channels: 3, background: '#87CEEB' } })
          .jpeg()
          .toBuffer(),
    ],
    ['a photograph without people', () => sharp(debianPhoto('coffee.png')).jpeg().toBuffer()],
  ])('never verifies a picture without a face: %s', async (_name, candidate) => {
    // The original does hold a face, so 'no-face' can only come from the candidate. The score is
    // exactly 0 here, not merely below the threshold.
    expect(await judgeLikeness(await astronaut(), await candidate(), model, 0.6)).toEqual({
      same: false,
      method: 'no-face',
      score: 0,
    });
  });

  it('falls back to the structural check without the model', async () => {
    const photo = await personPhoto();
    // Passing undefined in place of the model selects the other method; a changed top alone must
    // not turn the verdict.
    const verdict = await judgeLikeness(photo, await personPhoto({ top: '#D62828' }), undefined, 0.6);
    expect(verdict).toMatchObject({ same: true, method: 'structure' });
  });
});

describe('the reading of the person in a photo', () => {
  // The pasted picture covers x 760–1120 and y 380–920, wholly to the right of the middle at x
  // 600. It takes 360 × 540 of 1200 × 1000 pixels, about 16% of the frame, and the figure inside
  // it less, so finding it cannot depend on a large, central subject.
  const offCentre = async () =>
    sharp({ create: { width: 1200, height: 1000, channels: 3, background: '#ECECEC' } })
      .composite([
        {
          input: await personPhoto({ width: 360, height: 540, top: '#D62828', bottom: '#111111' }),
          left: 760,
          top: 380,
        },
      ])
      .jpeg()
      .toBuffer();
  it.each<
    [
      string,
      () => Promise<Buffer>,
      { present: boolean; upper?: string; lower?: string; feet?: string; face?: boolean },
    ]
  >([
    [
      'a drawn person, head to feet',
      () => personPhoto({ limbs: true }),
      { present: true, upper: '藏青', lower: '卡其', feet: '棕色', face: true },
    ],
    // Shoes are drawn, but the pose cannot place the ankles with confidence: no word about the shoes.
    [
      'a drawn person without ankles',
      () => personPhoto(),
      { present: true, upper: '藏青', lower: '卡其', face: true },
    ],
    ['a small person off the centre', offCentre, { present: true, upper: '红色', lower: '黑色' }],
    [
      'a portrait photograph',
      async () => debianPhoto('astronaut.png'),
      { present: true, upper: '橙色', face: true },
    ],
    [
      // The frame cuts him at the thighs: the trousers are not there to be named.
      'a photograph of a standing man',
      async () => debianPhoto('camera.png'),
      { present: true, upper: '黑色', face: true },
    ],
    ['a cup of coffee', async () => debianPhoto('coffee.png'), { present: false }],
    [
      'a plain sky',
      () =>
        sharp({ create: { width: 600, height: 400, channels: 3, background: '#87CEEB' } })
          .jpeg()
          .toBuffer(),
      { present: false },
    ],
  ])('%s', async (_name, photo, expected) => {
    const { reading } = await processPhoto(await photo(), { maxSide: 2048, personModel: model });
    expect(reading.found).toBe(expected.present);
    expect(reading.person?.present).toBe(expected.present);
    expect(reading.person?.count).toBe(expected.present ? 1 : 0);
    // A row without face skips this check. That differs from the colours below, where a missing
    // entry is itself an expectation.
    if (expected.face !== undefined) expect(reading.person?.faces.length).toBe(1);
    // An omitted colour means that none may be named: the portrait row has no lower, so a reading
    // that invents trousers fails.
    expect(mainColour(reading, 'upper')?.name).toBe(expected.upper);
    expect(mainColour(reading, 'lower')?.name).toBe(expected.lower);
    expect(mainColour(reading, 'feet')?.name).toBe(expected.feet);
    // With nobody in the picture the dominant colours stay empty too, so the blue of the sky is
    // not passed on as clothing. With a person, the share of the frame must exceed 5%, which also
    // holds for the small figure.
    if (!expected.present) expect(reading.dominant).toEqual([]);
    else expect(reading.person!.frameShare).toBeGreaterThan(0.05);
  });

  it('counts the people it sees, and the advice says whom it read', async () => {
    // Two figures of 400 × 600 fill the 800 × 600 canvas side by side, differing in top and eyes.
    const two = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#ECECEC' } })
      .composite([
        { input: await personPhoto({ width: 400, height: 600 }), left: 0, top: 0 },
        {
          input: await personPhoto({ width: 400, height: 600, top: '#D62828', eyes: 0.4 }),
          left: 400,
          top: 0,
        },
      ])
      .jpeg()
      .toBuffer();
    const { reading } = await processPhoto(two, { maxSide: 2048, personModel: model });
    expect(reading.person?.count).toBe(2);
    // The sentence states the count of 2 and that the analysis follows the most prominent person,
    // so the count must travel from the reading into the advice.
    expect(analyseWithRules(reading, { height: 168 }).overall_style).toContain(
      '照片里有2个人，以下按画面中最主要的人物来分析。',
    );
  });

  it('gives proportions only from confident keypoints, and the same reading for the same photo', async () => {
    const photo = await personPhoto();
    const a = await processPhoto(photo, { maxSide: 2048, personModel: model });
    const b = await processPhoto(photo, { maxSide: 2048, personModel: model });
    // The photo is processed twice from the same buffer, and the whole readings are compared, so
    // any unstable number in them would show.
    expect(a.reading).toEqual(b.reading);
    // Shoulders and hips do give a ratio: if proportions were missing, the value would be
    // undefined and this comparison would fail.
    expect(a.reading.person?.proportions?.shoulderToHip).toBeGreaterThan(1);
    // The drawn legs are plain bars: the pose is unsure of the ankles, so no leg length is claimed.
    expect(a.reading.person?.proportions?.legToTorso).toBeNull();
  });
});
