/**
 * In a browser the device token travels as a cookie that the service sets and scripts cannot read (HttpOnly), so
 * the app keeps no copy of it: a script injected into the page could not carry it off.
 */
export async function getDeviceToken(_email: string): Promise<string | null> {
  return null;
}

export async function setDeviceToken(_email: string, _token: string): Promise<void> {}
