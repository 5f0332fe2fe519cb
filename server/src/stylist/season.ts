/** The weather to dress for when the user left it empty: the season of the date in China. */
import type { Weather } from './catalogue';

const BY_MONTH: Record<number, Weather> = {
  1: '寒冷',
  2: '寒冷',
  3: '凉爽',
  4: '温暖',
  5: '温暖',
  6: '炎热',
  7: '炎热',
  8: '炎热',
  9: '温暖',
  10: '凉爽',
  11: '凉爽',
  12: '寒冷',
};

const SEASON_NAMES: Record<Weather, string> = {
  炎热: '夏季',
  温暖: '春秋暖和的时候',
  凉爽: '微凉的季节',
  寒冷: '冬季',
};

// Making a formatter costs far more than using one: it is made once.
const CHINA_MONTH = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', month: 'numeric' });

export function monthInChina(date: Date): number {
  return Number(CHINA_MONTH.format(date));
}

export function weatherOfDate(date: Date): Weather {
  return BY_MONTH[monthInChina(date)];
}

export function seasonName(weather: Weather): string {
  return SEASON_NAMES[weather];
}
