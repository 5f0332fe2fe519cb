import { assistantApi } from '@/services/assistantApi';
import type { PermissionAnswer } from '@/ui/permissions';

import { LOCATION_TEXTS, type DevicePosition } from './location.shared';

/**
 * A browser asks for the permission itself on the first position request; only a refusal that it
 * already remembers can be told beforehand, so anything else lets the request go ahead.
 */
async function browserPermission(): Promise<PermissionAnswer> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return { granted: false, canAskAgain: false };
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    const remembered = status?.state === 'denied';
    return { granted: !remembered, canAskAgain: !remembered };
  } catch {
    return { granted: true, canAskAgain: true };
  }
}

export const locationPermission = {
  kind: 'location',
  check: browserPermission,
  request: browserPermission,
} as const;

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
