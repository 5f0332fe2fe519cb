/**
 * The day as the outfit dresses for it: the temperature (the forecast's, else the month's usual one), moved by the
 * user's feeling for heat and cold and by the latest "too warm / too cold" feedback; its band; and the conditions
 * the forecast names (rain, snow, wind…), read with the same parser as a typed weather.
 */
import type { OutfitWeather, WardrobeProfile } from '../../../../contract/schemas/wardrobe';
import { bandOf, type Band } from '../../advice/temperature';
import { readWeatherText, type Condition } from '../../advice/weatherText';
import { dayNumber, type PastOutfit } from './types';

/** A usual temperature for the month where nothing better is known (the north of China's middle latitudes). */
const MONTH_TEMPERATURE = [3, 6, 12, 18, 23, 27, 29, 28, 24, 18, 11, 5];

export interface Climate {
  /** the air's temperature, °C */
  base: number;
  /** how it feels to this user */
  feels: number;
  band: Band;
  conditions: Condition[];
  /** the coldest of the day, when known */
  low: number | null;
  /** what the outfit took into account, for the context lines */
  summary: string[];
}

export function readClimate(
  weather: OutfitWeather | null,
  profile: WardrobeProfile,
  date: string,
  history: PastOutfit[],
): Climate {
  const month = Number(date.slice(5, 7));
  const known =
    weather?.temperature ??
    (weather?.temp_min != null && weather?.temp_max != null
      ? (weather.temp_min + weather.temp_max) / 2
      : null);
  const base = known ?? MONTH_TEMPERATURE[month - 1];
  const summary: string[] = [];
  if (weather) {
    const condition = weather.condition ? ` ${weather.condition}` : '';
    // The same figure as the weather beside it: one temperature per outfit.
    const degrees = weather.temperature !== null ? `${weather.temperature}°C` : `约 ${Math.round(base)}°C`;
    summary.push(`${weather.city}${condition}，${degrees}`);
  } else {
    summary.push(`暂无天气，按 ${month} 月常见气温（约 ${base}°C）挑选`);
  }
  let feels = base;
  if (profile.thermal_preference === 'cold') {
    feels -= 3;
    summary.push('按你“怕冷”的体感，多加一分保暖');
  } else if (profile.thermal_preference === 'hot') {
    feels += 3;
    summary.push('按你“怕热”的体感，选得更清爽');
  }
  const today = dayNumber(date);
  const lastComplaint = history.find(
    (o) => o.disliked && today - dayNumber(o.date) <= 14 && /太热|太冷/.test(o.reason),
  );
  if (lastComplaint) {
    const tooWarm = lastComplaint.reason.includes('太热');
    feels += tooWarm ? 2 : -2;
    summary.push(`参考了你上次“${tooWarm ? '太热' : '太冷'}”的反馈`);
  }
  const conditions = readWeatherText(weather?.condition ?? '', { loose: true })?.conditions ?? [];
  return { base, feels, band: bandOf(feels), conditions, low: weather?.temp_min ?? null, summary };
}
