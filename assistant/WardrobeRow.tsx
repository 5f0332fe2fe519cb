import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WardrobeItem } from '@/contract/schemas/wardrobe';
import { theme } from '@/ui/theme';

import { listPicture } from './rules';
import { assistantStyles } from './styles';
import { WardrobeImage } from './WardrobeImage';
import { itemSummary, itemTitle, wearLine } from './wardrobeList';

const PICTURE = 84;
const PADDING = 14;
/** Every row is this tall: one line per text, so the list can place rows without measuring. */
export const WARDROBE_ROW_HEIGHT = PICTURE + PADDING * 2 + 2;
export const WARDROBE_ROW_GAP = 12;

export const WardrobeRow = memo(function WardrobeRow({
  item,
  onOpen,
}: {
  item: WardrobeItem;
  onOpen: (id: string) => void;
}) {
  const title = itemTitle(item);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`编辑${title}`}
      onPress={() => onOpen(String(item.id))}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <WardrobeImage uri={listPicture(item)} size={PICTURE} />
      <View style={styles.texts}>
        <Text style={assistantStyles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={assistantStyles.body} numberOfLines={1}>
          {itemSummary(item)}
        </Text>
        <Text style={assistantStyles.muted} numberOfLines={1}>
          {wearLine(item)}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: WARDROBE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: PADDING,
    backgroundColor: theme.surface,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radius.card,
  },
  pressed: { opacity: 0.8 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
});
