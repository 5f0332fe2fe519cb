/**
 * The weather as people write it ("零下15度", "-3°C", "三十多度", "桑拿天", "回南天", "倒春寒", "下雨有风", "雾霾"):
 * a temperature, often a range, and the conditions that change what to wear. A text with nothing of the kind
 * reads as null, and the caller dresses for the season of the date instead, saying so.
 */
import { asciiDigits, numbersIn } from './numbers';

export type Condition = 'rain' | 'snow' | 'wind' | 'haze' | 'humid' | 'sun';

export interface WeatherRead {
  /** the temperature to dress for, °C, or null when only conditions were said */
  temperature: number | null;
  low: number | null;
  high: number | null;
  conditions: Condition[];
}

export const CONDITION_WORDS: Readonly<Record<Condition, string>> = {
  rain: '有雨',
  snow: '有雪',
  wind: '有风',
  haze: '有雾霾',
  humid: '闷湿',
  sun: '日晒强',
};

/** Named days: a typical temperature and what comes with them. */
const PHRASES: [RegExp, number | null, Condition[]][] = [
  [/桑拿天|桑拿/, 34, ['humid']],
  [/秋老虎/, 31, ['sun']],
  [/三伏|酷暑|高温|热死|暴晒|大热天|烈日/, 35, ['sun']],
  [/闷热|湿热/, 31, ['humid']],
  [/回南天|回南/, 18, ['humid']],
  [/梅雨|黄梅天/, 24, ['rain', 'humid']],
  [/倒春寒/, 6, ['wind']],
  [/寒潮|冻死|极寒|天寒地冻|冰天雪地/, -5, ['wind']],
  [/暴雪|大雪/, -6, ['snow']],
  [/霜冻|结冰/, -2, []],
  [/湿冷/, 4, ['humid']],
  [/干冷/, 2, ['wind']],
  [/降温/, 8, ['wind']],
];

/** Words of the day itself, trusted also in a free note. */
const DAY_WORDS: [RegExp, number][] = [
  [/炎热|天热|很热|好热|超热|太热/, 30],
  [/寒冷|天冷|很冷|好冷|超冷|太冷|冷飕飕/, 2],
  [/凉爽|微凉|有点凉|凉快的天/, 12],
  [/温暖|暖和的天|暖洋洋/, 23],
  [/有点冷/, 8],
  [/有点热/, 27],
  [/夏天|夏季|盛夏/, 29],
  [/冬天|冬季|寒冬/, 2],
  [/春天|秋天|春季|秋季|春秋/, 17],
];

/** Single words that mean the weather only where the text is about the weather (the weather field). */
const LOOSE_WORDS: [RegExp, number][] = [
  [/冷|冻/, 3],
  [/热|晒/, 30],
  [/凉/, 15],
  [/暖/, 22],
];

const CONDITIONS: [Condition, RegExp][] = [
  ['snow', /下雪|雪天|小雪|中雪|大雪|暴雪|雨夹雪|飘雪/],
  ['rain', /下雨|雨天|小雨|中雨|大雨|暴雨|阵雨|雷雨|雷阵雨|毛毛雨|梅雨|有雨/],
  ['wind', /有风|大风|刮风|风大|寒风|风很大|狂风|台风|沙尘/],
  ['haze', /雾霾|霾|空气差|沙尘|大雾/],
  ['humid', /潮湿|闷|桑拿|回南|湿热|湿冷/],
  ['sun', /晴|大太阳|太阳大|暴晒|紫外线|日晒/],
];

/** In the weather field a bare "雨" or "雪" is weather; in a note it may be a fabric ("雪纺") or a name. */
const LOOSE_CONDITIONS: [Condition, RegExp][] = [
  ['snow', /雪/],
  ['rain', /雨/],
  ['wind', /风/],
  ['haze', /雾/],
];

/** Words that hold a weather word without being about the weather. */
const NOT_WEATHER = /风格|风衣|防风|作风|风度|风景|雪纺|雪地靴|暖色|冷色|冷淡|热情|热门|雨伞|雨衣|雨靴/g;

export interface ReadOptions {
  /** the text is about the weather (the weather field), so single words like "冷" and "雨" count */
  loose?: boolean;
}

const JOINER = /^\s*(-|~|～|到|至)/;
const MINUS = /(零下|负|-)\s*$/;
const UNIT = /^\s*(°|度|℃|摄氏度|c\b|C\b)/;

function temperatures(text: string): { low: number; high: number } | null {
  const source = asciiDigits(text);
  const numbers = numbersIn(source);
  const between = (a: number, b: number) =>
    source.slice(numbers[a].index + numbers[a].length, numbers[b].index);
  // "10-18度", "零下5到3度": two numbers joined by a dash or 到 share the unit written after the second.
  const joined = (a: number) =>
    a + 1 < numbers.length && JOINER.test(between(a, a + 1)) && between(a, a + 1).trim().length <= 3;
  const hasUnit = (i: number) => UNIT.test(source.slice(numbers[i].index + numbers[i].length));
  const degrees: number[] = [];
  numbers.forEach((n, i) => {
    const afterJoin = i > 0 && joined(i - 1);
    const lead = afterJoin
      ? between(i - 1, i).replace(JOINER, '')
      : source.slice(Math.max(0, n.index - 3), n.index);
    const sign = MINUS.test(lead) ? -1 : 1;
    const isDegree = hasUnit(i) || (joined(i) && hasUnit(i + 1));
    const value = sign * n.value;
    if (isDegree && value >= -45 && value <= 48) degrees.push(value);
  });
  if (!degrees.length) return null;
  return { low: Math.min(...degrees), high: Math.max(...degrees) };
}

export function readWeatherText(
  text: string | undefined | null,
  options: ReadOptions = {},
): WeatherRead | null {
  const t = (text ?? '').trim().replace(NOT_WEATHER, '　');
  if (!t.trim()) return null;
  const conditions = new Set<Condition>();
  for (const [c, re] of CONDITIONS) if (re.test(t)) conditions.add(c);
  if (options.loose) for (const [c, re] of LOOSE_CONDITIONS) if (re.test(t)) conditions.add(c);
  let temperature: number | null = null;
  let low: number | null = null;
  let high: number | null = null;
  const range = temperatures(t);
  if (range) {
    low = range.low;
    high = range.high;
    temperature = (range.low + range.high) / 2;
  }
  for (const [re, value, extra] of PHRASES) {
    if (!re.test(t)) continue;
    extra.forEach((c) => conditions.add(c));
    if (temperature === null && value !== null) temperature = value;
  }
  const words = options.loose ? [...DAY_WORDS, ...LOOSE_WORDS] : DAY_WORDS;
  if (temperature === null) temperature = words.find(([re]) => re.test(t))?.[1] ?? null;
  if (temperature === null && conditions.has('snow')) temperature = -1;
  if (temperature === null && !conditions.size) return null;
  return { temperature, low, high, conditions: [...conditions] };
}
