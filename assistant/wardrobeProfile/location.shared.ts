/** Where the phone or the browser says the user is. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export const LOCATION_TEXTS = {
  permission: '未获得定位权限，你仍可手动填写城市',
  timeout: '定位超时，请手动填写城市或稍后重试',
} as const;
