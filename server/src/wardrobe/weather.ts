/**
 * The weather an outfit is dressed for, behind one interface. The default needs no network: the month's climate
 * normals of the nearest large city, labelled as such. A forecast service (Open-Meteo's forecast API) can take its
 * place; when it fails or is slow, the normals answer instead.
 */
import type { OutfitWeather } from '../../../contract/schemas/wardrobe';
import { cityOfPlace, type Place } from './places';
import { localParts } from './zonedTime';

export interface WeatherSource {
  /** The day's weather at the place, or null when the place is unknown. */
  forPlace(place: Place, instant: number, zone: string): Promise<OutfitWeather | null>;
}

export const NORMALS_CONDITION = '气候常年值（非实时预报）';

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

export function createNormalsWeather(): WeatherSource {
  return {
    async forPlace(place, instant, zone) {
      const city = cityOfPlace(place);
      if (!city) return null;
      const month = localParts(instant, zone).month - 1;
      const high = city.high[month];
      const low = city.low[month];
      return {
        city: place.city.trim() || city.name,
        condition: NORMALS_CONDITION,
        temperature: round1((high + low) / 2),
        temp_min: low,
        temp_max: high,
      };
    },
  };
}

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
  return {
    async forPlace(place, instant, zone) {
      const city = cityOfPlace(place);
      const lat = place.latitude ?? city?.lat;
      const lon = place.longitude ?? city?.lon;
      if (lat === undefined || lon === undefined || lat === null || lon === null) return null;
      const query = new URLSearchParams({
        latitude: String(lat),
        longitude: String(lon),
        current: 'temperature_2m,weather_code',
        daily: 'temperature_2m_max,temperature_2m_min,weather_code',
        timezone: zone,
        forecast_days: '1',
      });
      if (o.apiKey) query.set('apikey', o.apiKey);
      try {
        const response = await fetch(`${o.url}/v1/forecast?${query}`, {
          signal: AbortSignal.timeout(o.timeoutMs),
        });
        if (!response.ok) throw new Error(`forecast answered ${response.status}`);
        const body = (await response.json()) as {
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
          city: place.city.trim() || city?.name || '当前位置',
          condition: code === null ? '' : conditionOf(code),
          temperature,
          temp_min: tempMin,
          temp_max: tempMax,
        };
      } catch (error) {
        // The address carries the key: log only the reason.
        o.log.warn(
          { reason: error instanceof Error ? error.message : String(error) },
          'forecast failed, using normals',
        );
        return o.fallback.forPlace(place, instant, zone);
      }
    },
  };
}
