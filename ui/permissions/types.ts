import type { DevicePermissionKind } from '@/contract/rules/permissions';

/** What the system says of a permission, as the Expo modules report it. */
export interface PermissionAnswer {
  granted: boolean;
  /** False once the system would refuse without asking (Android's "don't ask again"). */
  canAskAgain: boolean;
}

/** A permission of the phone: which one it is, how to look at it, how to ask for it. */
export interface DevicePermission {
  kind: DevicePermissionKind;
  check(): Promise<PermissionAnswer>;
  request(): Promise<PermissionAnswer>;
}

/** A button that leads to where a permission is turned on again. */
export interface SettingsWay {
  title: string;
  onPress(): void;
}
