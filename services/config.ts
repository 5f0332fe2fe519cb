/*
 * Reads the build settings from the Expo config once, at import, and exposes them as constants;
 * without them the import itself throws, before any constant exists.
 */
import Constants from 'expo-constants';

import type { BuildSettings } from '../app.config';

const settings = (Constants.expoConfig?.extra as { settings?: BuildSettings } | undefined)?.settings;
if (!settings) throw new Error('Build settings are missing from the app configuration');

function serviceOrigin(configured: string): string {
  if (configured !== '') return configured;
  // A web build without a configured origin is served by the service itself.
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    // Pages with an opaque origin, such as some opened from a file, report the text 'null', which
    // cannot prefix a path.
    return window.location.origin;
  }
  return '';
}

export const API_BASE_URL = serviceOrigin(settings.apiBaseUrl);
export const SUPPORT_EMAIL = settings.supportEmail;
export const CONTACT_EMAIL = settings.contactEmail;
export const WATERMARK_DOMAIN = settings.watermarkDomain;
export const SHOPPING_HOSTS = settings.shoppingHosts;
export const APP_VERSION = settings.appVersion;
export const CACHE_VERSION = settings.cacheVersion;
