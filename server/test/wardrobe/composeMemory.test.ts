/*
 * Checks how a memory built from past outfits refuses a whole set of clothes and marks down single
 * pieces. Each case turns a few disliked outfits into a history, hands it to buildMemory with a
 * target date and temperature band, and reads the refusal, the score or the notes. Everything runs
 * on plain values, with no app or database.
 */
import type { Band } from '../../src/advice/temperature';
import { buildMemory } from '../../src/wardrobe/compose/memory';
import type { PastOutfit } from '../../src/wardrobe/compose/types';

const PIECES = [
  { id: 'top', category: 'top', styles: ['街头'] },
  { id: 'bottom', category: 'bottom', styles: ['街头'] },
  { id: 'bag', category: 'bag', styles: [] },
  { id: 'other-bag', category: 'bag', styles: [] },
];

function disliked(date: string, reason: string, band: Band | null): PastOutfit {
  return { date, itemIds: ['top', 'bottom', 'bag'], liked: false, disliked: true, reason, worn: false, band };
}

/**
 * By default this asks about the disliked top and bottom with a different bag, so a refusal here
 * also shows that the bag is not part of the comparison.
 */
const refusedOn = (history: PastOutfit[], date: string, band: Band, ids = ['top', 'bottom', 'other-bag']) =>
  buildMemory({ history, pieces: PIECES, date, band }).look(ids).refused;

describe('the memory of disliked sets', () => {
  // A general reason lapses with time: 1 to 15 January is 14 days and still refuses, 16 January is
  // the fifteenth and does not. A temperature reason still holds 59 days later, on 1 March, but
  // only in a band at least as extreme; with a null band there is nothing to compare.
  it.each<[string, PastOutfit, string, Band, boolean]>([
    ['the next day', disliked('2026-01-01', '搭配不舒服', 'cold'), '2026-01-02', 'cold', true],
    ['two weeks on', disliked('2026-01-01', '搭配不舒服', 'cold'), '2026-01-15', 'cold', true],
    ['fifteen days on', disliked('2026-01-01', '搭配不舒服', 'cold'), '2026-01-16', 'cold', false],
    ['too cold, later on as cold a day', disliked('2026-01-01', '太冷', 'cool'), '2026-03-01', 'cool', true],
    ['too cold, later on a colder day', disliked('2026-01-01', '太冷', 'cool'), '2026-03-01', 'cold', true],
    ['too cold, later on a warmer day', disliked('2026-01-01', '太冷', 'cool'), '2026-03-01', 'mild', false],
    ['too warm, later on a warmer day', disliked('2026-06-01', '太热', 'warm'), '2026-08-01', 'hot', true],
    ['too warm, later on a cooler day', disliked('2026-06-01', '太热', 'warm'), '2026-08-01', 'mild', false],
    [
      'too cold, from before bands were kept',
      disliked('2026-01-01', '太冷', null),
      '2026-03-01',
      'cold',
      false,
    ],
  ])('refuses the set (with any bag) %s: %s', (_name, set, date, band, refused) => {
    expect(refusedOn([set], date, band)).toBe(refused);
  });

  it('refuses the disliked clothes only, not a set that changes one of them', () => {
    const history = [disliked('2026-01-01', '搭配不舒服', 'cold')];
    expect(refusedOn(history, '2026-01-02', 'cold', ['top', 'other-bottom'])).toBe(false);
  });

  it('holds back the pieces of a style disliked, and says so', () => {
    const memory = buildMemory({
      history: [disliked('2026-01-01', '风格不喜欢', 'cold')],
      pieces: PIECES,
      date: '2026-01-05',
      band: 'cold',
    });
    // This id is not in the history or in PIECES, so the negative points can come only from the
    // shared style.
    expect(memory.score({ id: 'new-top', category: 'top', styles: ['街头'] })?.points).toBeLessThan(0);
    expect(memory.score({ id: 'plain-top', category: 'top', styles: ['通勤'] })).toBeNull();
    expect(memory.notes).toEqual(['参考你对“街头”风格的反馈，少选了这类衣物']);
  });
});
