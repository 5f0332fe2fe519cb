import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';

/** Build settings, checked once here and carried to the app through `extra`. */
export interface BuildSettings {
  apiBaseUrl: string;
  supportEmail: string;
  contactEmail: string;
  watermarkDomain: string;
  shoppingHosts: { pdd: string; taobao: string; jd: string };
  appVersion: string;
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
  };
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
      adaptiveIcon: { foregroundImage: './assets/brand-mark.png', backgroundColor: '#F7F5F0' },
    },
    web: { output: 'single', bundler: 'metro', favicon: './assets/brand-mark.png', lang: 'zh-CN' },
    plugins: [
      ['expo-router', { root: './routes' }],
      'expo-status-bar',
      'expo-secure-store',
      'expo-sharing',
      'expo-font',
      'expo-asset',
      './plugins/withShoppingAppQueries',
      ['./plugins/withCleartextService', { origin: settings.apiBaseUrl }],
      [
        'expo-image-picker',
        {
          photosPermission: 'Orvesca 需要访问你的相册，以便选择穿搭照片。',
          cameraPermission: 'Orvesca 需要使用相机，以便拍摄穿搭照片。',
        },
      ],
      [
        'expo-media-library',
        { savePhotosPermission: 'Orvesca 需要保存图片到你的相册。', isAccessMediaLocationEnabled: false },
      ],
      ['expo-location', { locationWhenInUsePermission: 'Orvesca 使用你的位置查询当地天气，为你推荐穿搭。' }],
    ],
    experiments: { typedRoutes: false },
    extra: { settings },
  };
};
