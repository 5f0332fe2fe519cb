import { Linking } from 'react-native';

import type { CopyLookItem, CopyLookRecord } from '@/services/types';
import type { IconName } from '@/ui';
import { tableValue } from '@/ui/clothingLooks';
import { searchKeyword, SHOPPING_PLATFORMS, type PlatformKey } from '@/shopping/shopping';

/** `items` whenever the record carries them, even empty; else the look's own breakdown. */
export function copyLookPieces(record: CopyLookRecord): CopyLookItem[] {
  if (Array.isArray(record.items)) return record.items;
  const breakdown = record.target_analysis?.outfit_breakdown;
  return Array.isArray(breakdown) ? breakdown : [];
}

const COPY_LOOK_ICONS: Record<string, IconName> = {
  上衣: 'shirt-outline',
  下装: 'body-outline',
  外套: 'cloudy-outline',
  鞋子: 'footsteps-outline',
  配饰: 'watch-outline',
  裤子: 'body-outline',
  裙子: 'body-outline',
  帽子: 'baseball-outline',
  包包: 'bag-outline',
};

export function copyLookIcon(category: string | null | undefined): IconName {
  return tableValue(COPY_LOOK_ICONS, category, 'cube-outline');
}

/** A copied look's pieces always open the platform's plain search page; a failure is only logged. */
export async function openCopyLookSearch(platform: PlatformKey, item: CopyLookItem): Promise<void> {
  try {
    await Linking.openURL(SHOPPING_PLATFORMS[platform].searchUrl(searchKeyword(item)));
  } catch (error) {
    console.log('Shopping link error:', error);
  }
}
