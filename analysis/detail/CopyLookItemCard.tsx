/*
 * Shows one piece of a copied look and lets the user search for it on a shopping platform. A press
 * on a platform button records that platform, waits for the search to open and then clears the
 * record, so the button row can tell which platform is busy.
 */
import { Icon } from '@/ui/Icon';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CopyLookItem } from '@/services/types';
import { Card } from '@/ui';
import { ColourSwatch, ItemCardHeader, ItemDescription, TagRow } from '@/ui/ItemCardParts';
import { PlatformButtons } from '@/shopping/PlatformButtons';
import type { PlatformKey } from '@/shopping/shopping';
import { theme, fontSizes } from '@/ui/theme';

import { copyLookIcon, openCopyLookSearch } from './copyLook';

/** One piece of a copied look, with a search button per shopping platform. */
export function CopyLookItemCard({ item }: { item: CopyLookItem }) {
  // Holds the one platform whose search is being opened, or null when none is. It belongs to this
  // card alone, so other pieces on the page are not affected.
  const [opening, setOpening] = useState<PlatformKey | null>(null);

  const openShoppingLink = async (platform: PlatformKey) => {
    setOpening(platform);
    // Awaited so that the busy mark lasts until the call resolves; without the await it would be
    // set and cleared at once and never be seen.
    await openCopyLookSearch(platform, item);
    setOpening(null);
  };

  // The row for colour and material is left out entirely when both are empty, because an empty row
  // would still add one of the card's gaps. Tags are limited to the first three keywords: five
  // keywords show three, and a value that is not an array shows none.
  return (
    <Card variant="elevated" style={styles.card}>
      <ItemCardHeader
        icon={copyLookIcon(item.category)}
        tint={theme.goldText}
        badge={theme.goldSoft}
        category={item.category}
        name={item.name}
        oneLine
      />
      <ItemDescription text={item.description} />

      {item.color || item.material ? (
        <View style={styles.meta}>
          {item.color ? <ColourSwatch name={item.color} /> : null}
          {item.material ? (
            <View style={styles.material}>
              <Icon name="layers-outline" size={15} color={theme.secondary} />
              <Text style={styles.materialText}>{item.material}</Text>
            </View>
          ) : null}
        </View>
      ) : null}

      <TagRow tags={(Array.isArray(item.search_keywords) ? item.search_keywords : []).slice(0, 3)} />
      <PlatformButtons
        caption="点击搜索同款"
        opening={opening}
        onPress={(key) => void openShoppingLink(key)}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 11 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16 },
  material: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  materialText: { fontSize: fontSizes.note, color: theme.secondary },
});
