import { showAlert } from '../overlays';
import type { AlertButton } from '../overlays';
import { SYSTEM_SETTINGS } from './systemSettings';

/** A refusal told in an alert, with the way to the settings where the platform has one. */
export function showPermissionRefused(title: string, message: string): void {
  const buttons: AlertButton[] = SYSTEM_SETTINGS
    ? [
        { text: '取消', style: 'cancel' },
        { text: SYSTEM_SETTINGS.title, onPress: SYSTEM_SETTINGS.onPress },
      ]
    : [{ text: '确定' }];
  showAlert(title, message, buttons);
}
