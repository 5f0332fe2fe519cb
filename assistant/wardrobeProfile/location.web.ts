import { assistantApi } from '@/services/assistantApi';

import { LOCATION_TEXTS, type DevicePosition } from './location.shared';

/**
 * A browser asks for the permission itself on the first position request; only a refusal that
 * it already remembers can be told beforehand.
 */
export async function askPermission(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state !== 'denied';
  } catch {
    return true;
  }
}

export function currentPosition(): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (failure) =>
        reject(
          new Error(failure.code === failure.PERMISSION_DENIED ? LOCATION_TEXTS.permission : failure.message),
        ),
      { enableHighAccuracy: false, maximumAge: 60000 },
    );
  });
}

/** Browsers have no geocoder; the service names the city from its own table. */
export async function placeName(position: DevicePosition): Promise<string> {
  return (await assistantApi.getPlace(position.latitude, position.longitude)).city;
}
