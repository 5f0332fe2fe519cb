import { Linking } from 'react-native';

import type { AffiliateLink } from '@/services/types';

import { SHOPPING_PLATFORMS, type PlatformKey } from './shoppingPlatforms';

/** Addresses that open the platforms' own apps straight on their search results. */
const APP_SEARCH: Record<PlatformKey, (keyword: string) => string> = {
  pdd: (keyword) => `pinduoduo://com.xunmeng.pinduoduo/search_result.html?search_key=${encodeURIComponent(keyword)}`,
  taobao: (keyword) => `taobao://s.taobao.com/search?q=${encodeURIComponent(keyword)}`,
  jd: (keyword) =>
    `openapp.jdmobile://virtual?params=${encodeURIComponent(
      JSON.stringify({ category: 'jump', des: 'productList', keyWord: keyword }),
    )}`,
};

async function openApp(url: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    // An app that claims the scheme but refuses the address is treated as not installed.
    return false;
  }
}

/** The phone opens app addresses too, so the app address comes first. */
export function affiliateAddress(link: AffiliateLink | null | undefined): string {
  return link?.app_url || link?.affiliate_url || '';
}

/** Opens the platform's app on its search when installed, else its search page. */
export async function openPlatformSearch(platform: PlatformKey, keyword: string): Promise<void> {
  const entry = SHOPPING_PLATFORMS[platform];
  if (!entry) throw new Error(`Unknown shopping platform: ${platform}`);
  if (await openApp(APP_SEARCH[platform](keyword))) return;
  await Linking.openURL(entry.searchUrl(keyword));
}
