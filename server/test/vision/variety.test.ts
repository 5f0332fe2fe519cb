/**
 * Five drawn people in different clothes give the same answers: the pieces and the opening sentence follow each
 * photo, for every answer set the form is commonly sent with, in every season. The stylist is deterministic, so
 * the share is a fact of the code, not of the machine.
 */
import type { PhotoReading } from '../../src/images/colors';
import { analyseWithRules } from '../../src/stylist/builtin';
import { readFigures, VARIETY_ANSWERS, VARIETY_SEASONS, varietyOf } from '../variety';

let readings: PhotoReading[] = [];

beforeAll(async () => {
  readings = await readFigures();
}, 60000);

describe('variety over five photos with the same answers', () => {
  it.each(VARIETY_ANSWERS.map((set) => [set.label, set.answers] as const))(
    '%s: at least 70%% distinct pieces and five openings in every season',
    (_label, answers) => {
      const below = VARIETY_SEASONS.map((day) => ({ day, ...varietyOf(readings, answers, day) })).filter(
        (v) => v.pieces < 0.7 || v.sentences < readings.length,
      );
      expect(below).toEqual([]);
    },
  );

  it('gives one photo and its answers the same advice, whatever was analysed before', () => {
    const answers = { height: 168, height_text: '168cm', occasion: '派对', custom_note: '女生' };
    const date = new Date('2026-01-15T04:00:00Z');
    const first = readings.map((reading) => analyseWithRules(reading, answers, date));
    const again = [...readings].reverse().map((reading) => analyseWithRules(reading, answers, date));
    expect(again.reverse()).toEqual(first);
  });
});
