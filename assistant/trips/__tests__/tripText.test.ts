/*
 * Checks the trip pages' text and date helpers with fixed inputs, together with the date rule used
 * before sending. The tables concentrate on the edges: month and year ends, a leap day, lengths
 * out of range, missing weather and text that is not a date.
 */
import {
  citiesMatching,
  dateAhead,
  dayLabel,
  dayWeatherLine,
  endDateFor,
  rangeLine,
  tripWeatherLine,
} from '@/assistant/trips/tripText';
import { tripDatesProblem } from '@/contract/rules/trips';

describe('trip dates', () => {
  it.each([
    ['2026-01-20', '1月20日 周二'],
    ['2026-01-25', '1月25日 周日'],
    ['2028-02-29', '2月29日 周二'],
  ])('labels %s as %s', (date, label) => {
    expect(dayLabel(date)).toBe(label);
  });

  // The start counts as day one, so 7 days from the 20th end on the 26th. A length of 20 is cut to
  // 14 and ends on 2 February, 0 is raised to 1, and a start that cannot be read gives the empty
  // text.
  it.each([
    ['2026-01-20', 7, '2026-01-26'],
    ['2026-12-30', 3, '2027-01-01'],
    ['2026-01-20', 20, '2026-02-02'],
    ['2026-01-20', 0, '2026-01-20'],
    ['1月20日', 3, ''],
  ])('a trip from %s of %d days ends on %s', (start, days, end) => {
    expect(endDateFor(start, days)).toBe(end);
  });

  it('reads ranges and suggests tomorrow by the phone’s calendar', () => {
    expect(rangeLine('2026-01-20', '2026-01-26')).toBe('1月20日–1月26日 · 7 天');
    expect(rangeLine('2026-01-20', '2026-01-20')).toBe('1月20日 · 1 天');
    // Half an hour before midnight on New Year's Eve, built in local time, so the result holds in
    // any zone the test runs in.
    expect(dateAhead(1, new Date(2026, 11, 31, 23, 30))).toBe('2027-01-01');
  });

  // Today is fixed at 2026-01-15. 20 January to 3 February counts both ends and makes 15 days, one
  // over the limit.
  it.each<[string, string, string, string | null]>([
    ['a good trip', '2026-01-20', '2026-01-26', null],
    ['a return before the start', '2026-01-21', '2026-01-20', '返回日期不能早于出发日期'],
    ['15 days', '2026-01-20', '2026-02-03', '一次行程最多 14 天'],
    ['yesterday', '2026-01-14', '2026-01-16', '出发日期不能早于今天'],
    ['a day that does not exist', '2026-02-30', '2026-03-01', '请填写出发和返回日期，格式如 2026-01-20'],
  ])('checks %s before sending', (_case, start, end, problem) => {
    expect(tripDatesProblem(start, end, '2026-01-15')).toBe(problem);
  });
});

describe('trip texts', () => {
  it('reads a day’s weather and the trip’s range', () => {
    const cold = {
      city: '哈尔滨',
      condition: '气候常年值（非实时预报）',
      temperature: -18,
      temp_min: -24,
      temp_max: -12,
    };
    expect(dayWeatherLine(cold)).toBe('-24 至 -12°C · 气候常年值（非实时预报）');
    expect(dayWeatherLine(null)).toBe('暂无这天的天气，按季节常见气温挑选');
    const days = [cold, { ...cold, temp_min: -20, temp_max: -9 }].map((weather) => ({
      date: '',
      occasion: '',
      title: '',
      items: [],
      weather,
    }));
    // The low comes from the first day and the high from the second: the range spans the trip, not
    // a single day.
    expect(tripWeatherLine({ days })).toBe('-24 至 -9°C');
  });

  // Empty text returns the whole table, a trailing "市" is dropped before matching, and "州" is
  // found inside both 广州 and 杭州.
  it.each([
    ['', 3],
    ['哈尔滨市', 1],
    ['州', 2],
    ['火星', 0],
  ])('finds the cities for %j', (typed, count) => {
    expect(citiesMatching(['哈尔滨', '广州', '杭州'], typed)).toHaveLength(count);
  });
});
