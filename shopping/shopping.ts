import { Linking } from 'react-native';

import { affiliateApi } from '@/services/affiliateApi';
import type { RecommendationItem } from '@/services/types';

import { affiliateAddress, openPlatformSearch } from './platformSearch';
import { SHOPPING_PLATFORMS, type PlatformKey } from './shoppingPlatforms';

export { PLATFORM_KEYS, SHOPPING_PLATFORMS } from './shoppingPlatforms';
export type { PlatformKey, ShoppingPlatform } from './shoppingPlatforms';

/** A faint tint of the platform colour: its six hex digits with "15" as alpha. */
export function platformTint(color: string): string {
  return `${color}15`;
}

/** The first search word when there is a non-empty one, else the item's name. */
export function searchKeyword(item: { name: string; search_keywords?: string[] | null }): string {
  const first = Array.isArray(item.search_keywords) ? item.search_keywords[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : item.name;
}

export { openPlatformSearch };

async function affiliateOrSearch(platform: PlatformKey, keyword: string, id: string | undefined): Promise<void> {
  try {
    const link = await affiliateApi.getLink(platform, keyword, id);
    const target = affiliateAddress(link);
    if (target) await Linking.openURL(target);
    else await openPlatformSearch(platform, keyword);
    return;
  } catch (error) {
    console.log('Affiliate API error, using direct search:', error);
  }
  await openPlatformSearch(platform, keyword);
}

/**
 * Opens a shopping search for the item on one platform. Pinduoduo and JD go through the
 * service's affiliate link first; every failure falls back to a plainer way, and nothing
 * is ever shown to the user.
 */
export async function openShoppingLink(platform: PlatformKey, item: RecommendationItem): Promise<void> {
  const keyword = searchKeyword(item);
  try {
    if (platform === 'pdd' || platform === 'jd') await affiliateOrSearch(platform, keyword, item.id);
    else await openPlatformSearch(platform, keyword);
  } catch (error) {
    console.log('Shopping link error:', error);
    try {
      await Linking.openURL(SHOPPING_PLATFORMS[platform].searchUrl(keyword));
    } catch {
      // Nothing more can be opened; the button simply returns to its name.
    }
  }
}
