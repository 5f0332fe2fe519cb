/*
 * Lays out one recommended item as an elevated card: heading, description, tags, colour with
 * price, and a row of shopping buttons. What is shown comes from the item and the platform table;
 * the only state kept here is which platform is being opened. A press stores that platform's key,
 * waits for the link helper and clears the key again, and each button compares its own key with
 * the stored one to decide between its name and a spinner.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RecommendationItem } from '@/services/types';

import { Card } from './Card';
import {
  categoryIcon,
  getColorCode,
  openShoppingLink,
  PLATFORM_KEYS,
  platformTint,
  SHOPPING_PLATFORMS,
  type PlatformKey,
} from './shopping';
import { theme } from './theme';

export interface ClothingCardProps {
  item: RecommendationItem;
  /**
   * Without this callback the heart is not drawn at all, even when isFavorited is true.
   */
  onFavoritePress?: () => void;
  /**
   * The card keeps no favourite state of its own: a press only calls back, and the heart changes
   * once the caller passes a new value.
   */
  isFavorited?: boolean;
}

/** A recommended piece with its colour, price and one search button per shopping platform. */
export function ClothingCard({ item, onFavoritePress, isFavorited = false }: ClothingCardProps) {
  // The key of the platform whose link is being opened, with the empty string for none. One value
  // serves the whole row of buttons.
  const [opening, setOpening] = useState<PlatformKey | ''>('');

  const open = async (platform: PlatformKey) => {
    // Set before the await, so the pressed button shows its spinner and refuses another press
    // while the link opens.
    setOpening(platform);
    try {
      await openShoppingLink(platform, item);
    } finally {
      // Runs on failure as well as success; otherwise a link that failed to open would leave its
      // button disabled behind the spinner.
      setOpening('');
    }
  };

  // A missing or non-array value becomes an empty list, so the length check and the map below
  // cannot throw, and the tag row is left out.
  const tags = Array.isArray(item.style_tags) ? item.style_tags : [];

  // Tag keys join the text with the index because the list may repeat a tag: two tags "a" get the
  // keys "a-0" and "a-1" instead of clashing.
  return (
    <Card variant="elevated" style={styles.card}>
      <View style={styles.header}>
        <View style={styles.badge}>
          <Ionicons name={categoryIcon(item.category)} size={20} color={theme.primary} />
        </View>
        <View style={styles.titles}>
          <Text style={styles.category}>{item.category}</Text>
          <Text style={styles.name}>{item.name}</Text>
        </View>
        {onFavoritePress ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isFavorited ? '取消收藏' : '收藏'}
            accessibilityState={{ selected: isFavorited }}
            hitSlop={10}
            onPress={onFavoritePress}
          >
            <Ionicons
              name={isFavorited ? 'heart' : 'heart-outline'}
              size={24}
              color={isFavorited ? theme.primary : theme.muted}
            />
          </Pressable>
        ) : null}
      </View>

      <Text style={styles.description}>{item.description}</Text>

      {tags.length > 0 ? (
        <View style={styles.tags}>
          {tags.map((tag, index) => (
            <Text key={`${tag}-${index}`} style={styles.tag}>
              {tag}
            </Text>
          ))}
        </View>
      ) : null}

      <View style={styles.meta}>
        <View style={styles.colour}>
          <View
            style={[styles.swatch, { backgroundColor: getColorCode(item.color) }]}
            accessibilityLabel={`颜色 ${item.color}`}
          />
          <Text style={styles.colourName}>{item.color}</Text>
        </View>
        <Text style={styles.price}>{item.suggested_price_range}</Text>
      </View>

      <View style={styles.shopping}>
        <Text style={styles.caption}>在以下平台搜索购买</Text>
        <View style={styles.platforms}>
          {PLATFORM_KEYS.map((key) => {
            const platform = SHOPPING_PLATFORMS[key];
            // Compared per button, so the spinner replaces the name on the pressed platform while
            // the other buttons stay pressable.
            const busy = opening === key;
            // The accessibility label sits on the Pressable and not on the text, so the button
            // keeps its name while the spinner stands in for the visible one.
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityLabel={platform.name}
                accessibilityState={{ busy, disabled: busy }}
                disabled={busy}
                onPress={() => void open(key)}
                style={({ pressed }) => [
                  styles.platform,
                  { backgroundColor: platformTint(platform.color), opacity: pressed ? 0.8 : 1 },
                ]}
              >
                {busy ? (
                  <ActivityIndicator size="small" color={platform.color} />
                ) : (
                  <Text style={[styles.platformName, { color: platform.color }]}>{platform.name}</Text>
                )}
              </Pressable>
            );
          })}
        </View>
      </View>
    </Card>
  );
}

/**
 * The platform buttons share the row equally through flex 1, and their minHeight keeps them from
 * shrinking when the spinner replaces the text. The tag needs overflow hidden for its rounded
 * corners to clip the background on iOS.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: theme.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, gap: 2 },
  category: { fontSize: 12, color: theme.muted },
  name: { fontSize: 17, lineHeight: 24, fontWeight: '600', color: theme.ink },
  description: { fontSize: 14, lineHeight: 22, color: theme.secondary },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    fontSize: 12,
    color: theme.secondary,
    backgroundColor: '#F1F2EE',
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: 9,
    overflow: 'hidden',
  },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  colour: { flexDirection: 'row', alignItems: 'center', gap: 7, flexShrink: 1 },
  swatch: { width: 16, height: 16, borderRadius: 8, borderWidth: 1, borderColor: '#D5D8D2' },
  colourName: { fontSize: 13, color: theme.secondary },
  price: { fontSize: 15, fontWeight: '600', color: theme.primary },
  shopping: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border, paddingTop: 12, gap: 9 },
  caption: { fontSize: 12, color: theme.muted },
  platforms: { flexDirection: 'row', gap: 8 },
  platform: { flex: 1, minHeight: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  platformName: { fontSize: 14, fontWeight: '600' },
});
