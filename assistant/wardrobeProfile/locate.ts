import { askWithReason } from '@/ui/permissions';

import { currentPosition, locationPermission, placeName } from './location';
import { LOCATION_TEXTS } from './location.shared';

export const POSITION_TIMEOUT_MS = 15000;
export const GEOCODE_TIMEOUT_MS = 5000;
/** The city name kept when the position has no name in time. */
export const UNNAMED_PLACE = '当前位置';

/**
 * The request or the limit, whichever comes first. The request itself cannot be cancelled,
 * so an answer after the limit is simply ignored.
 */
export function locationWithTimeout<T>(request: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(LOCATION_TEXTS.timeout)), limitMs);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export interface LocatedPlace {
  city: string;
  latitude: number;
  longitude: number;
}

/**
 * Where the user is now, named when the geocoder answers in time. A position without a name is
 * still worth keeping, so only the permission and the position itself can fail.
 */
export async function locate(): Promise<LocatedPlace> {
  if (!(await askWithReason(locationPermission))) throw new Error(LOCATION_TEXTS.permission);
  const position = await locationWithTimeout(currentPosition(), POSITION_TIMEOUT_MS);
  let city = UNNAMED_PLACE;
  try {
    city = (await locationWithTimeout(placeName(position), GEOCODE_TIMEOUT_MS)) || UNNAMED_PLACE;
  } catch {
    // the unnamed position stands
  }
  return { city, latitude: position.latitude, longitude: position.longitude };
}
