/*
 * Tests the pure helpers for dates, greetings and card width with tables of inputs and expected
 * results. Fixed dates are passed in as the current time, so the results do not depend on when the
 * tests run.
 */
import { formatDate, longDateLine, monthDayOf } from '../dates';
import { greetingFor, greetingLine } from '../greeting';
import { historyCardWidth } from '../gridGeometry';

const HOUR = 3600000;

describe('formatDate', () => {
  // 10:30 local time, so 23 hours back falls on the previous calendar day
  const now = new Date(2026, 11, 23, 10, 30);
  // A negative span gives a moment after now, which the row for a record ahead of the clock uses.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

  // Days are whole elapsed 24-hour spans: 30 hours is 1.25 days, so 昨天, and 6.5 days rounds down
  // to 6天前. Three hours ahead gives -0.125, which floors to -1 and is raised to 0, so 今天.
  it.each([
    ['a few minutes ago', ago(5 * 60000), '今天 10:25'],
    ['23 hours ago, on the previous calendar day', ago(23 * HOUR), '今天 11:30'],
    ['30 hours ago', ago(30 * HOUR), '昨天 04:30'],
    ['exactly 2 days ago', ago(48 * HOUR), '2天前'],
    ['six and a half days ago', ago(6.5 * 24 * HOUR), '6天前'],
    ['exactly 7 days ago', ago(7 * 24 * HOUR), '12月16日'],
    ['in an earlier year', new Date(2025, 0, 3, 9, 0).toISOString(), '1月3日'],
    ['ahead of the device clock', ago(-3 * HOUR), '今天 13:30'],
    ['a text that is no date', 'not a date', ''],
  ])('%s', (_case, createdAt, expected) => {
    expect(formatDate(createdAt, now)).toBe(expected);
  });

  it('writes times before ten with two digits on the 24-hour clock', () => {
    const morning = new Date(2026, 11, 23, 7, 4);
    const evening = new Date(2026, 11, 23, 21, 9);
    expect(formatDate(morning.toISOString(), new Date(2026, 11, 23, 7, 30))).toBe('今天 07:04');
    expect(formatDate(evening.toISOString(), new Date(2026, 11, 23, 22, 0))).toBe('今天 21:09');
  });
});

describe('home dates', () => {
  it('gives the month and day of a record without the year', () => {
    expect(monthDayOf(new Date(2026, 2, 5, 12).toISOString())).toBe('3月5日');
  });

  it('writes today with its weekday in the Chinese long form', () => {
    expect(longDateLine(new Date(2026, 11, 23, 9))).toBe('12月23日星期三');
  });
});

describe('greeting', () => {
  it.each([
    [0, '早上好'],
    [11, '早上好'],
    [12, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [23, '晚上好'],
  ])('at hour %i says %s', (hour, expected) => {
    // The hours sit at both ends of each part of the day: 11 and 12, then 17 and 18.
    expect(greetingFor(hour)).toBe(expected);
  });

  it.each([
    ['小林', '晚上好，小林'],
    ['', '晚上好，今天的你'],
    [null, '晚上好，今天的你'],
    [undefined, '晚上好，今天的你'],
  ])('greets the nickname %j', (nickname, expected) => {
    expect(greetingLine(nickname, new Date(2026, 0, 1, 20))).toBe(expected);
  });
});

describe('history grid', () => {
  // The first three rows follow (width - 56) / 2: (390 - 56) / 2 = 167 and (760 - 56) / 2 = 352.
  // At 1280 the card stays at 352, so the width is capped.
  it.each([
    [390, 167],
    [360, 152],
    [760, 352],
    [1280, 352],
  ])('a window %i wide gives cards %i wide', (width, card) => {
    expect(historyCardWidth(width)).toBe(card);
  });
});
