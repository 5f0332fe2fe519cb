/*
 * Draws one recommended piece as a card and runs the opening of its shopping links. A press in
 * PlatformButtons calls `open`, which records the platform, awaits openShoppingLink and then
 * clears the record; the same record goes back down as `opening` and decides which button looks
 * busy. The favourite flag takes another path: it comes in as a prop and a press on the heart only
 * calls the parent.
 */
import { Icon } from '@/ui/Icon';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RecommendationItem } from '@/services/types';
import { toggleState } from '@/ui/a11yState';
import { Card } from '@/ui/Card';
import { categoryIcon } from '@/ui/clothingLooks';
import { ColourSwatch, ItemCardHeader, ItemDescription, TagRow } from '@/ui/ItemCardParts';
import { fontSizes, theme, TOUCH_TARGET } from '@/ui/theme';

import { PlatformButtons } from './PlatformButtons';
import { openShoppingLink, type PlatformKey } from './shopping';

export interface ClothingCardProps {
  item: RecommendationItem;
  /**
   * Left out, no heart is drawn at all, whatever `isFavorited` says.
   */
  onFavoritePress?: () => void;
  isFavorited?: boolean;
}

/** A recommended piece with its colour, price and one search button per shopping platform. */
export function ClothingCard({ item, onFavoritePress, isFavorited = false }: ClothingCardProps) {
  // Holds at most one platform; null means that no button is busy.
  const [opening, setOpening] = useState<PlatformKey | null>(null);

  const open = async (platform: PlatformKey) => {
    // Set before the first await, so the pressed button is disabled while the link request is
    // still on its way.
    setOpening(platform);
    try {
      await openShoppingLink(platform, item);
    } finally {
      // Runs after success and failure alike. Without the finally, a rejected call would leave the
      // button a disabled spinner for as long as the card stays mounted.
      setOpening(null);
    }
  };

  return (
    <Card variant="elevated" style={styles.card}>
      <ItemCardHeader
        icon={categoryIcon(item.category)}
        tint={theme.primary}
        badge={theme.primarySoft}
        category={item.category}
        name={item.name}
      >
        {onFavoritePress ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isFavorited ? '取消收藏' : '收藏'}
            {...toggleState(isFavorited)}
            hitSlop={10}
            onPress={onFavoritePress}
            style={styles.heart}
          >
            <Icon
              name={isFavorited ? 'heart' : 'heart-outline'}
              size={24}
              color={isFavorited ? theme.primary : theme.muted}
            />
          </Pressable>
        ) : null}
      </ItemCardHeader>

      <ItemDescription text={item.description} />
      <TagRow tags={Array.isArray(item.style_tags) ? item.style_tags : []} />

      <View style={styles.meta}>
        <ColourSwatch name={item.color} />
        <Text style={styles.price}>{item.suggested_price_range}</Text>
      </View>

      <PlatformButtons caption="在以下平台搜索购买" opening={opening} onPress={(key) => void open(key)} />
    </Card>
  );
}

const styles = StyleSheet.create({
  heart: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  card: { marginBottom: 16, gap: 12 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  price: { fontSize: fontSizes.emphasis, fontWeight: '600', color: theme.primary },
});
