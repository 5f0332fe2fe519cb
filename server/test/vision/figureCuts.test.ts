/**
 * The body reading decides both what the body analysis says and which cuts the pieces have: the same drawn person
 * read as another figure gets the cuts the text names, and each such piece says why in its own text.
 */
import { OCCASIONS } from '../../../contract/rules/analysis';
import type { PhotoReading } from '../../src/images/colors';
import { processPhoto } from '../../src/images/photo';
import { analyseWithRules } from '../../src/stylist/builtin';
import type { AnalysisResult } from '../../src/stylist/types';
import type { Proportions } from '../../src/vision/person';
import { createPersonModel } from '../../src/vision/personModel';
import { personPhoto } from '../photos';

/**
 * The one real reading in these tests. Other figures are copies of it with different proportions,
 * so differences in the advice come from the proportions alone.
 */
let drawn: PhotoReading;

beforeAll(async () => {
  const model = createPersonModel(1);
  await model.ready;
  try {
    drawn = (await processPhoto(await personPhoto({ limbs: true }), { maxSide: 1024, personModel: model }))
      .reading;
  } finally {
    model.close();
  }
}, 60000);

/**
 * Copies both levels and leaves `drawn` unchanged for the next figure. It needs a photo in which a
 * person was found.
 */
const asFigure = (proportions: Proportions): PhotoReading => ({
  ...drawn,
  person: { ...drawn.person!, proportions },
});

const DAYS = ['2026-01-15', '2026-04-15', '2026-07-15', '2026-10-15'];
/**
 * Covers no occasion and each occasion on a day in each season, so a cut is counted over many
 * outfits and not judged by a single one.
 */
const outfits = (reading: PhotoReading): AnalysisResult[] =>
  ['', ...OCCASIONS].flatMap((occasion) =>
    DAYS.map((day) =>
      analyseWithRules(reading, { height: 168, occasion, custom_note: '女生' }, new Date(`${day}T04:00:00Z`)),
    ),
  );

/**
 * Dresses count as lower pieces too, because they can carry the same cuts.
 */
const lowers = (results: AnalysisResult[]) =>
  results.flatMap((r) => r.recommendations.filter((x) => x.category === '下装' || x.category === '连衣裙'));

describe('cuts that follow the body reading', () => {
  it.each([
    [
      'shoulders wider than hips',
      { shoulderToHip: 2, legToTorso: 1.5 },
      '阔腿裤或A字裙',
      /阔腿|A字|百褶|廓形/,
      '给下半身添了分量',
    ],
    [
      'legs as long as the upper body',
      { shoulderToHip: 1.6, legToTorso: 1.3 },
      '高腰下装',
      /高腰/,
      '能把腿的比例拉长',
    ],
    ['long legs', { shoulderToHip: 1.6, legToTorso: 1.8 }, '九分裤', /九分/, '正好露出你的腿长'],
  ])(
    '%s: the text names the cut, more lower pieces have it than for an even figure with no legs read, each says why',
    (_name, shape, said, cut, why) => {
      // The baseline keeps the 1.6 shoulder ratio and has no leg reading, so none of the three
      // reasons may appear in its texts.
      const even = outfits(asFigure({ shoulderToHip: 1.6, legToTorso: null }));
      const figure = outfits(asFigure(shape));
      expect(figure.every((r) => r.body_analysis.includes(said))).toBe(true);
      // Looks for the cut in the name and the first sentence of the description; a mention further
      // on does not count.
      const withCut = lowers(figure).filter((x) => cut.test(x.name + x.description.split('。')[0]));
      const evenWithCut = lowers(even).filter((x) => cut.test(x.name + x.description.split('。')[0]));
      // Counts can be compared directly because both figures went through the same occasions and
      // days.
      expect(withCut.length).toBeGreaterThan(evenWithCut.length);
      for (const piece of withCut) expect(piece.description).toContain(why);
      for (const piece of lowers(even)) expect(piece.description).not.toContain(why);
    },
  );

  it('says nothing of cuts when the pose gave no proportions', () => {
    // The person is still there and only the proportions are null, so the advice must drop its
    // remarks on shape without failing.
    for (const r of outfits({ ...drawn, person: { ...drawn.person!, proportions: null } })) {
      expect(r.body_analysis).not.toMatch(/从照片里的姿态看/);
      for (const x of r.recommendations)
        expect(x.description).not.toMatch(/比例拉长|添了分量|露出你的腿长|匀称/);
    }
  });
});
