/*
 * Describes each shopping platform by its name, its colour and a function that builds the address
 * of its search page, with the hosts taken from the configuration.
 */
import { PLATFORM_KEYS, type PlatformKey } from '@/contract/rules/shopping';
import { SHOPPING_HOSTS } from '@/services/config';

export { PLATFORM_KEYS, type PlatformKey };

export interface ShoppingPlatform {
  name: string;
  /**
   * A # and six hex digits, because platformTint appends two alpha digits: '#E02020' becomes
   * '#E0202015'.
   */
  color: string;
  /**
   * Expects the raw keyword. One encoded beforehand would be encoded twice, %20 turning into
   * %2520.
   */
  searchUrl: (keyword: string) => string;
}

/** The order of the contract's keys is the order of the buttons. */
export const SHOPPING_PLATFORMS: Record<PlatformKey, ShoppingPlatform> = {
  pdd: {
    name: '拼多多',
    color: '#E02020',
    searchUrl: (keyword) =>
      `https://${SHOPPING_HOSTS.pdd}/search_result.html?search_key=${encodeURIComponent(keyword)}`,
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
