import type { AffiliateLink } from '@/services/types';

import { SHOPPING_PLATFORMS, type PlatformKey } from './shoppingPlatforms';

const WEB_ADDRESS = /^https?:\/\//i;

/** A browser cannot open an app's own address, so only web addresses count, the app's first. */
export function affiliateAddress(link: AffiliateLink | null | undefined): string {
  return [link?.app_url, link?.affiliate_url].find((url): url is string => !!url && WEB_ADDRESS.test(url)) ?? '';
}

/** Opens the platform's search page in a new tab, detached from this page. */
export async function openPlatformSearch(platform: PlatformKey, keyword: string): Promise<void> {
  const entry = SHOPPING_PLATFORMS[platform];
  if (!entry) throw new Error(`Unknown shopping platform: ${platform}`);
  if (typeof window === 'undefined' || typeof window.open !== 'function') {
    throw new Error('No browser window to open the search in');
  }
  window.open(entry.searchUrl(keyword), '_blank', 'noopener,noreferrer');
}
