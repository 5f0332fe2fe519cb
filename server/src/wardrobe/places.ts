/** Finding a city of the built-in table by name or by position; no outside service is asked. */
import { CITIES, type CityClimate } from './cities.data';

/** Farther than this from every known city, a position is named no city. */
export const NEAREST_CITY_KM = 150;

function radians(deg: number): number {
  return (deg * Math.PI) / 180;
}

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The city whose name the text names: "杭州", "杭州市" and " 杭州 " all find 杭州. */
export function cityByName(text: string): CityClimate | null {
  const name = text.trim().replace(/(特别行政区|市|地区)$/, '');
  if (name === '') return null;
  return CITIES.find((city) => city.name === name) ?? null;
}

export function nearestCity(lat: number, lon: number, withinKm = NEAREST_CITY_KM): CityClimate | null {
  let best: CityClimate | null = null;
  let bestKm = Infinity;
  for (const city of CITIES) {
    const km = distanceKm(lat, lon, city.lat, city.lon);
    if (km < bestKm) {
      best = city;
      bestKm = km;
    }
  }
  return bestKm <= withinKm ? best : null;
}

export interface Place {
  city: string;
  latitude: number | null;
  longitude: number | null;
}

/** The table's city for a profile: its position first (it is the fresher fact), then its city name. */
export function cityOfPlace(place: Place): CityClimate | null {
  if (place.latitude !== null && place.longitude !== null) {
    const near = nearestCity(place.latitude, place.longitude);
    if (near) return near;
  }
  return cityByName(place.city);
}
