/*
 * Draws one item of a copied look as a card and starts a shop search from it. The item's fields
 * flow straight into the header, description, colour and material row and keyword tags, and the
 * parts without data are left out. Pressing a platform button hands the platform key and the whole
 * item to openCopyLookSearch, while one piece of local state marks that button as busy until the
 * call finishes.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CopyLookItem } from '@/services/types';
import { Card } from '@/ui';
import { getColorCode, PLATFORM_KEYS, platformTint, SHOPPING_PLATFORMS, type PlatformKey } from '@/ui/shopping';
import { theme } from '@/ui/theme';

import { copyLookIcon, openCopyLookSearch } from './copyLook';

/** One piece of a copied look, with a search button per shopping platform. */
export function CopyLookItemCard({ item }: { item: CopyLookItem }) {
  // Holds a single key rather than a set, so at most one button shows the spinner; null means no
  // search is being opened.
  const [opening, setOpening] = useState<PlatformKey | null>(null);
  // The type alone is not relied on: a value that is not an array becomes an empty list, which
  // hides the tag row instead of crashing on slice. Five keywords show as the first three. The cut
  // affects only the tags, since the search receives the uncut item.
  const words = (Array.isArray(item.search_keywords) ? item.search_keywords : []).slice(0, 3);

  const open = async (platform: PlatformKey) => {
    // Set before the await, so the pressed button is disabled while the search is still being
    // opened.
    setOpening(platform);
    await openCopyLookSearch(platform, item);
    setOpening(null);
  };

  // Colour and material are tested separately inside a joint test: with only a material the row
  // shows one part, and with neither the row is dropped, so the card's gap leaves no blank band.
  // The tag keys include the index because the same keyword may occur twice.
  return (
    <Card variant="elevated" style={styles.card}>
      <View style={styles.header}>
        <View style={styles.badge}>
          <Ionicons name={copyLookIcon(item.category)} size={20} color={theme.goldText} />
        </View>
        <View style={styles.titles}>
          <Text style={styles.category}>{item.category}</Text>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {item.name}
          </Text>
        </View>
      </View>

      <Text style={styles.description}>{item.description}</Text>

      {item.color || item.material ? (
        <View style={styles.meta}>
          {item.color ? (
            <View style={styles.metaPart}>
              <View style={[styles.swatch, { backgroundColor: getColorCode(item.color) }]} />
              <Text style={styles.metaText}>{item.color}</Text>
            </View>
          ) : null}
          {item.material ? (
            <View style={styles.metaPart}>
              <Ionicons name="layers-outline" size={15} color={theme.secondary} />
              <Text style={styles.metaText}>{item.material}</Text>
            </View>
          ) : null}
        </View>
      ) : null}

      {words.length > 0 ? (
        <View style={styles.tags}>
          {words.map((word, index) => (
            <Text key={`${word}-${index}`} style={styles.tag}>
              {word}
            </Text>
          ))}
        </View>
      ) : null}

      <View style={styles.shopping}>
        <Text style={styles.caption}>点击搜索同款</Text>
        <View style={styles.platforms}>
          {PLATFORM_KEYS.map((key) => {
            // The platform's colour is used three times below: tinted for the background, and
            // plain for the name and the spinner.
            const platform = SHOPPING_PLATFORMS[key];
            // Compared per button, so opening one platform disables that button and leaves the
            // others pressable.
            const busy = opening === key;
            // The explicit label keeps the button's name for screen readers while the spinner
            // stands in place of the visible text.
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
 * The equal flex of `platform` splits the row evenly however many platforms there are, and its
 * minimum height keeps a button from collapsing when the spinner replaces the name. `overflow:
 * 'hidden'` on `tag` makes the rounded corners clip the background of a Text.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 14, gap: 11 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: theme.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, gap: 2 },
  category: { fontSize: 12, color: theme.muted },
  name: { fontSize: 17, lineHeight: 24, fontWeight: '600', color: theme.ink },
  description: { fontSize: 14, lineHeight: 22, color: theme.secondary },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16 },
  metaPart: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 15, height: 15, borderRadius: 8, borderWidth: 1, borderColor: '#D5D8D2' },
  metaText: { fontSize: 13, color: theme.secondary },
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
  shopping: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border, paddingTop: 12, gap: 9 },
  caption: { fontSize: 12, color: theme.muted },
  platforms: { flexDirection: 'row', gap: 8 },
  platform: { flex: 1, minHeight: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  platformName: { fontSize: 14, fontWeight: '600' },
});
