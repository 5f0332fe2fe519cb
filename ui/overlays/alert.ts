import { Alert } from 'react-native';

import type { AlertButton } from './types';

/** A modal alert with one to three buttons; the phone's own dialog. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
