/**
 * The day an analysis dresses for: the weather the user chose or typed, else what the note says of the day, else
 * the season of the date in China. Text that says nothing readable about the weather is kept, so the advice can say
 * that it was not understood and what it dressed for instead.
 */
import { WEATHERS, type Weather } from '../../../contract/rules/analysis';
import { bandOf, WEATHER_BANDS, type Band } from '../advice/temperature';
import { readWeatherText, type Condition } from '../advice/weatherText';
import { weatherOfDate } from './season';

export interface Day {
  /** the band of the day itself */
  band: Band;
  /** °C when a number was given or can be told from a named day ("桑拿天"); null for a chip or a season */
  temperature: number | null;
  conditions: Condition[];
  source: 'given' | 'note' | 'date';
  /** the weather text that could not be read, when the day fell back to the season for it */
  unreadable: string | null;
  /** the season of the date in China, the fallback and the words for it */
  season: Weather;
}

export function readDay(given: string | undefined, note: string, date: Date): Day {
  const season = weatherOfDate(date);
  const text = (given ?? '').trim();
  const chip = WEATHERS.find((w) => w === text);
  const fromField = chip ? null : readWeatherText(text, { loose: true });
  const fromNote = readWeatherText(note);
  const base = { season, unreadable: text && !chip && !fromField ? text : null };
  if (chip) {
    return {
      ...base,
      band: WEATHER_BANDS[chip],
      temperature: null,
      conditions: fromNote?.conditions ?? [],
      source: 'given',
    };
  }
  const read = fromField ?? fromNote;
  const conditions = [...new Set([...(fromField?.conditions ?? []), ...(fromNote?.conditions ?? [])])];
  const temperature = fromField?.temperature ?? fromNote?.temperature ?? null;
  if (read && temperature !== null) {
    return {
      ...base,
      band: bandOf(temperature),
      temperature,
      conditions,
      source: fromField?.temperature != null ? 'given' : 'note',
    };
  }
  // Conditions without a temperature ("下雨") are dressed for at the season's temperature.
  return { ...base, band: WEATHER_BANDS[season], temperature: null, conditions, source: 'date' };
}
