import { Linking } from 'react-native';

import type { SettingsWay } from './types';

/** This app's page of the phone's settings, where a refused permission is turned on again. */
export const SYSTEM_SETTINGS: SettingsWay | null = {
  title: '去设置',
  onPress() {
    Linking.openSettings().catch((error: unknown) => console.log('Open settings error:', error));
  },
};
