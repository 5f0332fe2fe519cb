/*
 * Checks the calendar's date arithmetic, with months chosen for their edges: leading blanks, week
 * counts, leap years and changes of year.
 */
import { dayTitle, monthTitle, monthWeeks, shiftMonth } from '../monthGrid';

describe('the month view', () => {
  it('lays a month out in weeks from Monday, with empty places around it', () => {
    // 1 March 2026 is a Sunday
    const weeks = monthWeeks('2026-03');
    expect(weeks).toHaveLength(6);
    expect(weeks[0]).toEqual([null, null, null, null, null, null, '2026-03-01']);
    expect(weeks[1][0]).toBe('2026-03-02');
    // Six blanks and 31 days make 37 cells, padded to 42, which is six weeks.
    expect(weeks[5]).toEqual(['2026-03-30', '2026-03-31', null, null, null, null, null]);
  });

  // February 2021 starts on a Monday and has 28 days, so it fills four weeks exactly; in 2026 it
  // starts on a Sunday and needs five.
  it.each([
    ['2021-02', 4],
    ['2026-02', 5],
    ['2024-02', 5],
    ['2026-06', 5],
  ])('gives %s %i weeks', (month, count) => {
    expect(monthWeeks(month)).toHaveLength(count);
    expect(monthWeeks(month).flat().filter(Boolean)[0]).toBe(`${month}-01`);
  });

  it.each([
    ['2026-01', -1, '2025-12'],
    ['2026-12', 1, '2027-01'],
    ['2026-03', 0, '2026-03'],
    ['2026-03', -14, '2025-01'],
  ])('moves from %s by %i to %s', (month, delta, expected) => {
    expect(shiftMonth(month, delta)).toBe(expected);
  });

  it('names months and days in Chinese', () => {
    expect(monthTitle('2026-03')).toBe('2026年3月');
    expect(dayTitle('2026-03-02')).toBe('3月2日 周一');
    expect(dayTitle('2026-03-01')).toBe('3月1日 周日');
  });
});
