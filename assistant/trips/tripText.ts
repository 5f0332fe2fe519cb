/** The trip pages' texts and date steps, as plain functions. */
import { dateOfIndex, dayIndex, TRIP_LIMITS, tripDates } from '@/contract/rules/trips';
import { WEEKDAYS } from '@/contract/rules/wardrobe';
import type { Trip } from '@/contract/schemas/trips';
import type { OutfitWeather } from '@/contract/schemas/wardrobe';

/** "1月20日" */
export function shortDate(date: string): string {
  return `${Number(date.slice(5, 7))}月${Number(date.slice(8, 10))}日`;
}

/** "1月20日 周二": the weekday from the calendar date itself, whatever the phone's zone. */
export function dayLabel(date: string): string {
  const index = dayIndex(date);
  if (index === null) return date;
  // 1970-01-01 was a Thursday, index 3 of a week that starts on Monday
  return `${shortDate(date)} ${WEEKDAYS[(index + 3) % 7]}`;
}

/** "1月20日–1月26日 · 7 天" */
export function rangeLine(start: string, end: string): string {
  const days = tripDates(start, end).length;
  return start === end ? `${shortDate(start)} · 1 天` : `${shortDate(start)}–${shortDate(end)} · ${days} 天`;
}

/** The last day of a trip of `days` days that starts on `start`; the empty text for a start that is no date. */
export function endDateFor(start: string, days: number): string {
  const index = dayIndex(start);
  if (index === null) return '';
  return dateOfIndex(index + Math.max(1, Math.min(TRIP_LIMITS.days, days)) - 1);
}

/** The calendar date `ahead` days after today on the phone: the form's first suggestion. */
export function dateAhead(ahead: number, now: Date = new Date()): string {
  const local = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return dateOfIndex(local / 86_400_000 + ahead);
}

/** "-24 至 -12°C · 晴", or the normals' own label: "至", since "~-" reads as one sign below zero. */
export function dayWeatherLine(weather: OutfitWeather | null): string {
  if (!weather) return '暂无这天的天气，按季节常见气温挑选';
  const range =
    weather.temp_min !== null && weather.temp_max !== null
      ? `${weather.temp_min} 至 ${weather.temp_max}°C`
      : weather.temperature !== null
        ? `约 ${weather.temperature}°C`
        : '气温未知';
  return weather.condition ? `${range} · ${weather.condition}` : range;
}

/** The coldest and warmest of the trip: "-24 至 -12°C". */
export function tripWeatherLine(trip: Pick<Trip, 'days'>): string | null {
  const lows = trip.days.map((d) => d.weather?.temp_min).filter((v): v is number => typeof v === 'number');
  const highs = trip.days.map((d) => d.weather?.temp_max).filter((v): v is number => typeof v === 'number');
  if (lows.length === 0 || highs.length === 0) return null;
  return `${Math.min(...lows)} 至 ${Math.max(...highs)}°C`;
}

/** "已装 3 / 8 件" */
export function packedLine(trip: Pick<Trip, 'packed_count' | 'piece_count'>): string {
  return `已装 ${trip.packed_count} / ${trip.piece_count} 件`;
}

/** The cities whose name holds the typed text, the whole table when nothing is typed. */
export function citiesMatching(cities: readonly string[], typed: string): string[] {
  const text = typed.trim().replace(/市$/, '');
  return text === '' ? [...cities] : cities.filter((city) => city.includes(text));
}
