import * as Location from 'expo-location';

import type { DevicePosition } from './location.shared';

/** The foreground position only, and on Android the coarse one: the manifest holds no fine location. */
export const locationPermission = {
  kind: 'location',
  check: () => Location.getForegroundPermissionsAsync(),
  request: () => Location.requestForegroundPermissionsAsync(),
} as const;

/** City-level accuracy is all the weather needs, and all the coarse permission gives. */
export async function currentPosition(): Promise<DevicePosition> {
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low });
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/** The phone's own geocoder: the first answer's city, else its region, else nothing. */
export async function placeName(position: DevicePosition): Promise<string> {
  const [first] = await Location.reverseGeocodeAsync(position);
  return first?.city || first?.region || '';
}
