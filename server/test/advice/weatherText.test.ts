/*
 * Pins how typed weather becomes a temperature, a band and a set of conditions, and how a day's
 * weather is then chosen. The first tables exercise the text reader alone; the last one goes
 * through readDay, which prefers the field, then the note, then the season of the date.
 */
import { bandOf } from '../../src/advice/temperature';
import { readWeatherText } from '../../src/advice/weatherText';
import { readDay } from '../../src/stylist/day';

/**
 * Mid-month instants, so no time zone offset can move them into another month and change the
 * season.
 */
const JANUARY = new Date('2026-01-15T04:00:00Z');
const JULY = new Date('2026-07-15T04:00:00Z');

describe('the weather as people type it', () => {
  // A span is read as its middle: 10-18度 gives 14, and 零下5到3度 runs from -5 to 3 and gives -1.
  it.each([
    ['零下15度', -15, 'freezing', []],
    ['-15°C', -15, 'freezing', []],
    ['−3℃', -3, 'freezing', []],
    ['负10度', -10, 'freezing', []],
    ['零下十五度', -15, 'freezing', []],
    ['15度', 15, 'mild', []],
    ['15℃', 15, 'mild', []],
    ['十几度', 14, 'mild', []],
    ['二十来度', 21, 'warm', []],
    ['三十多度', 33, 'hot', []],
    ['三十五六度', 35.5, 'hot', []],
    ['10-18度', 14, 'mild', []],
    ['零下5到3度', -1, 'freezing', []],
    ['桑拿天', 34, 'hot', ['humid']],
    ['回南天', 18, 'mild', ['humid']],
    ['倒春寒', 6, 'cold', ['wind']],
    ['秋老虎', 31, 'hot', ['sun']],
    ['下雪', -1, 'freezing', ['snow']],
    ['12度，有点小雨', 12, 'cool', ['rain']],
    ['零下8度有风', -8, 'freezing', ['wind']],
  ] as const)('reads “%s” as %s°C, %s, with %j', (text, temperature, band, conditions) => {
    const read = readWeatherText(text, { loose: true })!;
    expect(read.temperature).toBe(temperature);
    expect(bandOf(read.temperature!)).toBe(band);
    // Both sides are sorted because the order of conditions is not part of the promise; the
    // expected tuple is readonly, hence the copy.
    expect(read.conditions.sort()).toEqual([...conditions].sort());
  });

  it.each([
    ['有风', ['wind']],
    ['下雨', ['rain']],
    ['雾霾', ['haze']],
  ] as const)('reads “%s” as conditions alone, for the season of the date to dress', (text, conditions) => {
    expect(readWeatherText(text, { loose: true })).toEqual({
      temperature: null,
      low: null,
      high: null,
      conditions: [...conditions],
    });
  });

  it('reads a range as its low and high, and a minus after a dash as a minus', () => {
    // The colder end is low even when typed second: -5~-10 gives low -10, high -5 and the mean
    // -7.5.
    expect(readWeatherText('-5~-10℃')).toMatchObject({ low: -10, high: -5, temperature: -7.5 });
    expect(readWeatherText('10-18度')).toMatchObject({ low: 10, high: 18 });
  });

  it.each(['喜欢宽松的风格', '想要雪纺裙', '预算200以内', '身高170'])(
    'finds no weather in the note “%s”',
    (note) => {
      // Read without the loose option, as free notes are: 雪 inside 雪纺, or a bare 200 or 170, must
      // not pass for weather.
      expect(readWeatherText(note)).toBeNull();
    },
  );

  it.each([
    ['the field', '零下15度', '', JANUARY, { source: 'given', band: 'freezing', temperature: -15 }],
    ['a chip', '凉爽', '', JULY, { source: 'given', band: 'cool', temperature: null }],
    ['the note', undefined, '明天30度，想穿裙子', JANUARY, { source: 'note', band: 'hot', temperature: 30 }],
    ['the date in winter', undefined, '', JANUARY, { source: 'date', band: 'cold', unreadable: null }],
    [
      'the date after unreadable text',
      '还行吧',
      '',
      JULY,
      { source: 'date', band: 'hot', unreadable: '还行吧' },
    ],
    [
      'the date with the rain of the field',
      '下雨',
      '',
      JULY,
      { source: 'date', band: 'hot', conditions: ['rain'] },
    ],
  ] as const)('takes the day from %s', (_name, given, note, date, expected) => {
    // Only the fields named in a row are compared. 下雨 gives no temperature, so the source is the
    // date and July makes it hot, yet the rain is kept.
    expect(readDay(given, note, date)).toMatchObject(expected);
  });
});
