/*
 * Checks the builder's rules as plain functions, with no screen or network: what a press does to
 * the chosen pieces, which fault of a draft is named, and how an outfit's line reads. The cases
 * are tables, each row giving the input and the exact result.
 */
import { choosePiece, draftProblem, outfitLine, type ChosenPiece } from '@/assistant/ownOutfits/builder';

/**
 * The id doubles as the name, so the expected lists read as clothes.
 */
const piece = (id: string, category: string): ChosenPiece => ({ id, name: id, category, image_url: '' });
const names = (pieces: ChosenPiece[]) => pieces.map((p) => p.id);

describe('choosing pieces for an outfit', () => {
  const chosen = [piece('白衬衫', 'top'), piece('卡其裤', 'bottom'), piece('丝巾', 'accessory')];
  it.each<[string, ChosenPiece, string[]]>([
    ['a new category adds the piece', piece('乐福鞋', 'shoes'), ['白衬衫', '卡其裤', '丝巾', '乐福鞋']],
    ['a second top replaces the first', piece('针织开衫', 'top'), ['卡其裤', '丝巾', '针织开衫']],
    ['a second accessory adds up', piece('手表', 'accessory'), ['白衬衫', '卡其裤', '丝巾', '手表']],
    ['a chosen piece leaves', piece('卡其裤', 'bottom'), ['白衬衫', '丝巾']],
  ])('%s', (_case, pressed, expected) => {
    expect(names(choosePiece(chosen, pressed))).toEqual(expected);
    // The rows share one `chosen` array, so `choosePiece` must return a new list; changing it in
    // place would also spoil the rows after it.
    expect(names(chosen)).toEqual(['白衬衫', '卡其裤', '丝巾']);
  });
});

describe('checking a draft before it is sent', () => {
  const two = [piece('a', 'top'), piece('b', 'bottom')];
  it.each<[string, string, ChosenPiece[], string | null]>([
    ['a good draft', '周一通勤', two, null],
    [
      'a blank name first',
      '  ',
      [piece('a', 'top')],
      '请给这套搭配起个名字，最多 30 个字，不能包含换行等控制字符',
    ],
    ['one piece', '单件', [piece('a', 'top')], '一套搭配需要 2–8 件衣物'],
    [
      'two pairs of shoes',
      '两双鞋',
      [piece('a', 'shoes'), piece('b', 'shoes')],
      '每个分类只能选一件（配饰除外）：鞋履选了 2 件',
    ],
  ])('%s', (_case, name, pieces, problem) => {
    // The blank-name row has too few pieces as well, which pins the order: the name is judged
    // before the pieces.
    expect(draftProblem(name, pieces)).toBe(problem);
  });
});

describe('the line of a kept outfit', () => {
  // `outfitLine` takes the pieces of a kept outfit, which carry colours, but it uses only how many
  // there are.
  const pieces = [piece('a', 'top'), piece('b', 'bottom')].map((p) => ({ ...p, colors: [] }));
  it.each([
    [0, null, '2 件 · 还没穿过'],
    [3, '2026-01-15', '2 件 · 穿过 3 次 · 最近 2026-01-15'],
  ])('worn %d times, last %s: %s', (worn, last, line) => {
    expect(outfitLine({ pieces, worn_count: worn, last_worn_on: last })).toBe(line);
  });
});
