import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import permissions from './contract/rules/devicePermissions.json';
import pkg from './package.json';

/** Build settings, checked once here and carried to the app through `extra`. */
export interface BuildSettings {
  apiBaseUrl: string;
  supportEmail: string;
  contactEmail: string;
  watermarkDomain: string;
  shoppingHosts: { pdd: string; taobao: string; jd: string };
  appVersion: string;
  /** Names the release and the record shapes it reads; a cache kept by another one is not restored. */
  cacheVersion: string;
}

const EMAIL = /\S+@\S+\.\S+/;
const HOST = /^[a-z0-9.-]+(:\d+)?$/i;

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function checked(name: string, value: string, rule: RegExp): string {
  if (!rule.test(value)) throw new Error(`Build setting ${name} is not valid: "${value}"`);
  return value;
}

/**
 * The app version and a digest of the contract's record shapes: a release that reads records of another
 * shape must not draw the cache a former one kept on the device.
 */
export function cacheVersion(version: string, schemasDir = path.join(__dirname, 'contract', 'schemas')): string {
  const digest = createHash('sha256').update(version);
  for (const name of fs.readdirSync(schemasDir).sort()) {
    digest.update(name).update(fs.readFileSync(path.join(schemasDir, name)));
  }
  return `${version}-${digest.digest('hex').slice(0, 12)}`;
}

export function readBuildSettings(): BuildSettings {
  const origin = setting('EXPO_PUBLIC_API_BASE_URL', '');
  if (origin !== '' && !/^https?:\/\/[^/\s]+\/?$/.test(origin)) {
    throw new Error(
      `Build setting EXPO_PUBLIC_API_BASE_URL must be an origin such as https://api.example.com, got "${origin}"`,
    );
  }
  return {
    // one trailing "/" is dropped so that every path can be appended as it stands
    apiBaseUrl: origin.endsWith('/') ? origin.slice(0, -1) : origin,
    supportEmail: checked(
      'EXPO_PUBLIC_SUPPORT_EMAIL',
      setting('EXPO_PUBLIC_SUPPORT_EMAIL', 'support@orvesca.app'),
      EMAIL,
    ),
    contactEmail: checked(
      'EXPO_PUBLIC_CONTACT_EMAIL',
      setting('EXPO_PUBLIC_CONTACT_EMAIL', 'hello@orvesca.app'),
      EMAIL,
    ),
    watermarkDomain: checked(
      'EXPO_PUBLIC_WATERMARK_DOMAIN',
      setting('EXPO_PUBLIC_WATERMARK_DOMAIN', 'orvesca.app'),
      HOST,
    ),
    shoppingHosts: {
      pdd: checked('EXPO_PUBLIC_PDD_HOST', setting('EXPO_PUBLIC_PDD_HOST', 'mobile.yangkeduo.com'), HOST),
      taobao: checked('EXPO_PUBLIC_TAOBAO_HOST', setting('EXPO_PUBLIC_TAOBAO_HOST', 's.m.taobao.com'), HOST),
      jd: checked('EXPO_PUBLIC_JD_HOST', setting('EXPO_PUBLIC_JD_HOST', 'so.m.jd.com'), HOST),
    },
    appVersion: pkg.version,
    cacheVersion: cacheVersion(pkg.version),
  };
}

/**
 * Android's whole-number build version: ANDROID_VERSION_CODE when given (a store needs it to grow with
 * every upload), otherwise read from the app version, so 1.2.3 is 10203.
 */
export function androidVersionCode(version: string, setting = process.env.ANDROID_VERSION_CODE): number {
  if (setting !== undefined && setting.trim() !== '') {
    if (!/^[1-9][0-9]{0,9}$/.test(setting.trim()) || Number(setting) > 2100000000) {
      throw new Error(
        `Build setting ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, got "${setting}"`,
      );
    }
    return Number(setting);
  }
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!match) throw new Error(`The app version must look like 1.2.3, got "${version}"`);
  const [major, minor, patch] = match.slice(1).map(Number);
  return major * 10000 + minor * 100 + patch;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings();
  return {
    ...config,
    name: 'Orvesca',
    slug: 'orvesca',
    scheme: 'orvesca',
    version: pkg.version,
    orientation: 'portrait',
    icon: './assets/brand-mark.png',
    userInterfaceStyle: 'light',
    android: {
      package: 'app.orvesca',
      versionCode: androidVersionCode(pkg.version),
      adaptiveIcon: { foregroundImage: './assets/brand-mark.png', backgroundColor: '#F7F5F0' },
      // What the libraries or the template would add but nothing in the app uses. The photo picker is the
      // system's, which hands over the chosen picture without any read permission; the city lookup needs
      // the coarse position only; nothing vibrates, records sound or runs in the background.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.ACCESS_MEDIA_LOCATION',
      ],
    },
    web: { output: 'single', bundler: 'metro', favicon: './assets/brand-mark.png', lang: 'zh-CN' },
    plugins: [
      ['expo-router', { root: './routes' }],
      'expo-status-bar',
      [
        'expo-splash-screen',
        {
          image: './assets/brand-mark.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: '#F7F5F0',
        },
      ],
      'expo-secure-store',
      'expo-sharing',
      'expo-font',
      'expo-asset',
      './plugins/withShoppingAppQueries',
      './plugins/withReleasePermissions',
      ['./plugins/withCleartextService', { origin: settings.apiBaseUrl }],
      [
        'expo-image-picker',
        {
          photosPermission: permissions.photos.reason,
          cameraPermission: permissions.camera.reason,
          // photos only: without this the picker adds the microphone for video it never records
          microphonePermission: false,
        },
      ],
      [
        'expo-media-library',
        {
          savePhotosPermission: permissions.album.reason,
          isAccessMediaLocationEnabled: false,
          // the share card is only written to the album, never read back: no read access of any kind
          granularPermissions: [],
        },
      ],
      ['expo-location', { locationWhenInUsePermission: permissions.location.reason }],
    ],
    experiments: { typedRoutes: false },
    extra: { settings },
  };
};
