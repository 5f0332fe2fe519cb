export { askWithReason } from './askWithReason';
export { showPermissionRefused } from './refusal';
export { SYSTEM_SETTINGS } from './systemSettings';
export { type DevicePermission, type PermissionAnswer, type SettingsWay } from './types';
