/*
 * Checks the pager arithmetic without drawing anything, mostly with five pages of width 300: which
 * page an offset belongs to, and where an arrow press may lead.
 */
import { pageAtOffset, steppedPage } from '../pager';

describe('pageAtOffset', () => {
  // Rounding comes first, then the limits: 1290 / 300 = 4.3 gives 4, 2000 / 300 rounds to 7 and is
  // held at 4, and -80 is held at 0.
  it.each([
    ['the start', 0, 0],
    ['just under half of the next poster in view', 149, 0],
    ['just over half of the next poster in view', 151, 1],
    ['a whole page', 300, 1],
    ['a drag on the last page', 1290, 4],
    ['a bounce before the start', -80, 0],
    ['an overscroll past the end', 2000, 4],
  ])('%s', (_name, offset, page) => {
    expect(pageAtOffset(offset, 300, 5)).toBe(page);
  });

  it('stays on the first page while nothing has been measured', () => {
    expect(pageAtOffset(600, 0, 5)).toBe(0);
  });
});

describe('steppedPage', () => {
  it.each([
    ['forward from the first', 0, 1, 300, 1],
    ['back from the second', 1, -1, 300, 0],
    ['back on the first', 0, -1, 300, null],
    ['forward on the last', 4, 1, 300, null],
    ['any step before measuring', 2, 1, 0, null],
  ] as const)('%s', (_name, current, step, width, expected) => {
    expect(steppedPage(current, step, width, 5)).toBe(expected);
  });
});
