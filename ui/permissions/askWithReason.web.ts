import type { DevicePermission } from './types';

/** A browser words and places its own question, naming the site; the page adds nothing over it. */
export async function askWithReason(permission: DevicePermission): Promise<boolean> {
  return (await permission.request()).granted;
}
