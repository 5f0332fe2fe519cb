/*
 * Holds the name, colour and search address builder of each shopping platform, with the hosts
 * taken from the config.
 */
import { SHOPPING_HOSTS } from '@/services/config';

export type PlatformKey = 'pdd' | 'taobao' | 'jd';

export interface ShoppingPlatform {
  name: string;
  color: string;
  searchUrl: (keyword: string) => string;
}

/** The key order is the order of the buttons. */
export const SHOPPING_PLATFORMS: Record<PlatformKey, ShoppingPlatform> = {
  pdd: {
    name: '拼多多',
    color: '#E02020',
    // Encoding keeps the whole keyword in one parameter: "a&b" is sent as "a%26b".
    searchUrl: (keyword) => `https://${SHOPPING_HOSTS.pdd}/search_result.html?search_key=${encodeURIComponent(keyword)}`,
  },
  taobao: {
    name: '淘宝',
    color: '#FF5722',
    searchUrl: (keyword) => `https://${SHOPPING_HOSTS.taobao}/search?q=${encodeURIComponent(keyword)}`,
  },
  jd: {
    name: '京东',
    color: '#E53935',
    searchUrl: (keyword) =>
      `https://${SHOPPING_HOSTS.jd}/ware/search.action?keyword=${encodeURIComponent(keyword)}&sf=11&as=1`,
  },
};

/**
 * Gives pdd, taobao, jd, as written above; the cast is needed because `Object.keys` is typed as
 * plain strings.
 */
export const PLATFORM_KEYS = Object.keys(SHOPPING_PLATFORMS) as PlatformKey[];

