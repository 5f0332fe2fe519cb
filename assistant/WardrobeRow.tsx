/*
 * Draws one wardrobe piece as a pressable list row with a picture, title, summary and wear line,
 * and reports its id when pressed. A piece that is away is dimmed part by part, leaving its badge
 * at full strength. The row height and gap are exported because the list computes row positions
 * from them, so layout and constants have to change together.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WardrobeItem } from '@/contract/schemas/wardrobe';
import { fontSizes, theme } from '@/ui/theme';

import { listPicture } from './rules';
import { assistantStyles } from './styles';
import { WardrobeImage } from './WardrobeImage';
import { awayText, itemSummary, itemTitle, wearLine } from './wardrobeList';

/**
 * The row height comes to 84 + 14 * 2 + 2 = 114, the last 2 being the top and bottom borders of 1
 * each.
 */
const PICTURE = 84;
const PADDING = 14;
/** Every row is this tall: one line per text, so the list can place rows without measuring. */
export const WARDROBE_ROW_HEIGHT = PICTURE + PADDING * 2 + 2;
/**
 * Used both for the separator and for the computed offsets, so rows start 114 + 12 = 126 apart.
 */
export const WARDROBE_ROW_GAP = 12;

/**
 * The memo skips a redraw only while item and onOpen keep their identity, so callers should pass a
 * stable onOpen.
 */
export const WardrobeRow = memo(function WardrobeRow({
  item,
  onOpen,
}: {
  item: WardrobeItem;
  onOpen: (id: string) => void;
}) {
  const title = itemTitle(item);
  const away = awayText(item);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={away ? `编辑${title}，${away}` : `编辑${title}`}
      onPress={() => onOpen(String(item.id))}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {/* a piece away stays findable but steps back; its badge says why, at full strength */}
      <View style={away ? styles.away : null}>
        <WardrobeImage uri={listPicture(item)} size={PICTURE} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text style={[assistantStyles.title, styles.title, away ? styles.away : null]} numberOfLines={1}>
            {title}
          </Text>
          {away ? (
            <Text style={styles.badge} numberOfLines={1}>
              {away}
            </Text>
          ) : null}
        </View>
        <View style={away ? styles.away : null}>
          <Text style={assistantStyles.body} numberOfLines={1}>
            {itemSummary(item)}
          </Text>
          <Text style={assistantStyles.muted} numberOfLines={1}>
            {wearLine(item)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The fixed height relies on one-line texts; a second line would not make the row grow. In the
 * title line the title shrinks, while the badge keeps its width up to 60%.
 */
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
  away: { opacity: 0.45 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1 },
  badge: {
    flexShrink: 0,
    maxWidth: '60%',
    fontSize: fontSizes.small,
    lineHeight: 18,
    color: theme.goldText,
    backgroundColor: theme.goldSoft,
    borderRadius: 10,
    paddingHorizontal: 8,
    overflow: 'hidden',
  },
});
