import table from './devicePermissions.json';

/**
 * What the app may ask of the phone, each with the Chinese text that says why. One table: the build
 * config hands the texts to the system, the app shows them beside the system's own question, and the
 * privacy policy lists them.
 */
export interface DevicePermissionText {
  /** The permission as a person knows it. */
  name: string;
  /** The Android permissions it stands for; none where the system hands over a chosen item itself. */
  android: readonly string[];
  /** Shown while the system asks. */
  reason: string;
  /** What it is used for, on the privacy policy. */
  use: string;
  /** When it is asked, on the privacy policy. */
  asked: string;
}

export type DevicePermissionKind = keyof typeof table;

export const DEVICE_PERMISSIONS: Readonly<Record<DevicePermissionKind, DevicePermissionText>> = table;
