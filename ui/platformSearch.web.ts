import { SHOPPING_PLATFORMS, type PlatformKey } from './shoppingPlatforms';

/** Opens the platform's search page in a new tab, detached from this page. */
export async function openPlatformSearch(platform: PlatformKey, keyword: string): Promise<void> {
  const entry = SHOPPING_PLATFORMS[platform];
  if (!entry) throw new Error(`Unknown shopping platform: ${platform}`);
  if (typeof window === 'undefined' || typeof window.open !== 'function') {
    throw new Error('No browser window to open the search in');
  }
  window.open(entry.searchUrl(keyword), '_blank', 'noopener,noreferrer');
}
