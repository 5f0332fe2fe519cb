/**
 * The weather an outfit is dressed for, behind one interface. The default needs no network: the month's climate
 * normals of the nearest large city, labelled as such. A forecast service (Open-Meteo's forecast API) can take its
 * place; when it fails or is slow, the normals answer instead.
 */
import type { OutfitWeather } from '../../../contract/schemas/wardrobe';
import { cityOfPlace, type Place } from './places';
import { addDays, localDate, localParts } from './zonedTime';

export interface WeatherSource {
  /** The day's weather at the place, or null when the place is unknown. */
  forPlace(place: Place, instant: number, zone: string): Promise<OutfitWeather | null>;
  /**
   * The weather of each date (YYYY-MM-DD in the zone) at the place, in the order given, for planning ahead
   * (a trip); null entries when the place is unknown. `now` tells which dates a forecast can still reach.
   */
  forDates(place: Place, dates: string[], zone: string, now: number): Promise<(OutfitWeather | null)[]>;
}

export const NORMALS_CONDITION = '气候常年值（非实时预报）';

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

/** The month's normals of the place's city, or null for a place the table does not know. */
function normalsOf(place: Place, month: number): OutfitWeather | null {
  const city = cityOfPlace(place);
  if (!city) return null;
  const high = city.high[month - 1];
  const low = city.low[month - 1];
  return {
    city: place.city.trim() || city.name,
    condition: NORMALS_CONDITION,
    temperature: round1((high + low) / 2),
    temp_min: low,
    temp_max: high,
  };
}

export function createNormalsWeather(): WeatherSource {
  return {
    async forPlace(place, instant, zone) {
      return normalsOf(place, localParts(instant, zone).month);
    },
    async forDates(place, dates) {
      return dates.map((date) => normalsOf(place, Number(date.slice(5, 7))));
    },
  };
}

/** The forecast service looks this many days ahead, today included. */
export const FORECAST_DAYS = 16;

// WMO weather interpretation codes, as the forecast service reports them.
function conditionOf(code: number): string {
  if (code === 0) return '晴';
  if (code <= 2) return '少云';
  if (code === 3) return '阴';
  if (code === 45 || code === 48) return '雾';
  if (code >= 51 && code <= 57) return '毛毛雨';
  if ((code >= 61 && code <= 67) || (code >= 80 && code <= 82))
    return code === 61 || code === 80 ? '小雨' : '雨';
  if ((code >= 71 && code <= 77) || code === 85 || code === 86) return '雪';
  if (code >= 95) return '雷阵雨';
  return '';
}

export interface ForecastOptions {
  /** the service's origin, e.g. https://api.open-meteo.com */
  url: string;
  apiKey: string | null;
  timeoutMs: number;
  fallback: WeatherSource;
  log: { warn: (obj: object, msg: string) => void };
}

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? round1(value) : null;

export function createForecastWeather(o: ForecastOptions): WeatherSource {
  const positionOf = (place: Place) => {
    const city = cityOfPlace(place);
    const lat = place.latitude ?? city?.lat;
    const lon = place.longitude ?? city?.lon;
    return lat === undefined || lon === undefined || lat === null || lon === null
      ? null
      : { lat, lon, name: place.city.trim() || city?.name || '当前位置' };
  };
  const ask = async (query: URLSearchParams): Promise<unknown> => {
    if (o.apiKey) query.set('apikey', o.apiKey);
    const response = await fetch(`${o.url}/v1/forecast?${query}`, {
      signal: AbortSignal.timeout(o.timeoutMs),
    });
    if (!response.ok) throw new Error(`forecast answered ${response.status}`);
    return response.json();
  };
  // The address carries the key: log only the reason.
  const warn = (error: unknown) =>
    o.log.warn(
      { reason: error instanceof Error ? error.message : String(error) },
      'forecast failed, using normals',
    );
  return {
    async forDates(place, dates, zone, now) {
      const at = positionOf(place);
      if (!at) return dates.map(() => null);
      const today = localDate(now, zone);
      const last = addDays(today, FORECAST_DAYS - 1);
      const reachable = dates.filter((date) => date >= today && date <= last).sort();
      const forecast = new Map<string, OutfitWeather>();
      if (reachable.length > 0) {
        const query = new URLSearchParams({
          latitude: String(at.lat),
          longitude: String(at.lon),
          daily: 'temperature_2m_max,temperature_2m_min,weather_code',
          timezone: zone,
          start_date: reachable[0],
          end_date: reachable[reachable.length - 1],
        });
        try {
          const body = (await ask(query)) as {
            daily?: {
              time?: unknown[];
              temperature_2m_max?: unknown[];
              temperature_2m_min?: unknown[];
              weather_code?: unknown[];
            };
          };
          const days = body.daily?.time ?? [];
          days.forEach((day, i) => {
            const high = finite(body.daily?.temperature_2m_max?.[i]);
            const low = finite(body.daily?.temperature_2m_min?.[i]);
            if (typeof day !== 'string' || high === null || low === null) return;
            const code = finite(body.daily?.weather_code?.[i]);
            forecast.set(day, {
              city: at.name,
              condition: code === null ? '' : conditionOf(code),
              temperature: round1((high + low) / 2),
              temp_min: low,
              temp_max: high,
            });
          });
        } catch (error) {
          warn(error);
        }
      }
      // Days past the forecast's reach, or that it left out, are dressed for the month's normals.
      const normals = await o.fallback.forDates(place, dates, zone, now);
      return dates.map((date, i) => forecast.get(date) ?? normals[i]);
    },
    async forPlace(place, instant, zone) {
      const at = positionOf(place);
      if (!at) return null;
      const query = new URLSearchParams({
        latitude: String(at.lat),
        longitude: String(at.lon),
        current: 'temperature_2m,weather_code',
        daily: 'temperature_2m_max,temperature_2m_min,weather_code',
        timezone: zone,
        forecast_days: '1',
      });
      try {
        const body = (await ask(query)) as {
          current?: { temperature_2m?: unknown; weather_code?: unknown };
          daily?: {
            temperature_2m_max?: unknown[];
            temperature_2m_min?: unknown[];
            weather_code?: unknown[];
          };
        };
        const temperature = finite(body.current?.temperature_2m);
        const tempMax = finite(body.daily?.temperature_2m_max?.[0]);
        const tempMin = finite(body.daily?.temperature_2m_min?.[0]);
        if (temperature === null && tempMax === null && tempMin === null)
          throw new Error('forecast without temperatures');
        const code = finite(body.current?.weather_code) ?? finite(body.daily?.weather_code?.[0]);
        return {
          city: at.name,
          condition: code === null ? '' : conditionOf(code),
          temperature,
          temp_min: tempMin,
          temp_max: tempMax,
        };
      } catch (error) {
        warn(error);
        return o.fallback.forPlace(place, instant, zone);
      }
    },
  };
}
