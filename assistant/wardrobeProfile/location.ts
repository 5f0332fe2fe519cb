import * as Location from 'expo-location';

import type { DevicePosition } from './location.shared';

export async function askPermission(): Promise<boolean> {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  return granted;
}

export async function currentPosition(): Promise<DevicePosition> {
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/** The phone's own geocoder: the first answer's city, else its region, else nothing. */
export async function placeName(position: DevicePosition): Promise<string> {
  const [first] = await Location.reverseGeocodeAsync(position);
  return first?.city || first?.region || '';
}
