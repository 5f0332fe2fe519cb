import { DEVICE_PERMISSIONS } from '@/contract/rules/permissions';

import { overlayStore } from '../overlays/store';
import type { DevicePermission } from './types';

/**
 * Asks for a permission the moment a feature needs it. The system's own question cannot say why, so the
 * app's reason stands at the top of the screen for as long as the question is open; nothing is shown when
 * the permission is already granted.
 */
export async function askWithReason(permission: DevicePermission): Promise<boolean> {
  const now = await permission.check();
  if (now.granted) return true;
  // a refusal the system remembers comes back at once, with no question to explain
  if (!now.canAskAgain) return (await permission.request()).granted;
  const { name, reason } = DEVICE_PERMISSIONS[permission.kind];
  const shown = overlayStore.showReason(`${name}权限使用说明`, reason);
  try {
    return (await permission.request()).granted;
  } finally {
    overlayStore.hideReason(shown);
  }
}
