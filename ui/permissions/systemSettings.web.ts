import type { SettingsWay } from './types';

/** A page cannot open the browser's site settings: a refusal then only says where to look. */
export const SYSTEM_SETTINGS: SettingsWay | null = null;
