import { Platform, ToastAndroid } from 'react-native';

import { overlayStore } from './store';

/** A short notice; Android's own toast, else the in-app one. */
export function showToast(message: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
  else overlayStore.showToast(message);
}
