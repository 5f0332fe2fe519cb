import { overlayStore } from './store';
import type { AlertButton } from './types';

/** react-native-web's Alert does nothing, so the web draws its own modal dialog. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  overlayStore.pushAlert(title, message, buttons && buttons.length > 0 ? buttons.slice(0, 3) : [{ text: '确定' }]);
}
