/*
 * Turns the outfit's items into a labelled, wrapping group of chips, cut to SHARE_ITEM_LIMIT so a
 * long list cannot stretch the card.
 */
import { Icon } from '../Icon';
import { StyleSheet, Text, View } from 'react-native';

import { fontSizes, theme } from '../theme';
import { SHARE_ITEM_LIMIT } from './layout';
import type { ShareItem } from './types';

/** The first pieces of the outfit as chips; nothing when it names none. */
export function CardPieces({ items }: { items?: ShareItem[] }) {
  // A missing list counts as empty, and slice leaves the caller's array untouched. With a limit of
  // 4, five items give the first four.
  const chips = (items ?? []).slice(0, SHARE_ITEM_LIMIT);
  // Returning null also removes the label and the section's top padding.
  if (chips.length === 0) return null;
  // The index in each chip's key keeps keys distinct when two pieces share category and name.
  return (
    <View style={styles.items}>
      <View style={styles.label}>
        <Icon name="pricetags-outline" size={14} color={theme.primary} />
        <Text style={styles.title}>本套搭配</Text>
      </View>
      <View style={styles.chips}>
        {chips.map((item, index) => (
          <Text key={`${item.category}-${item.name}-${index}`} style={styles.chip}>
            {`${item.category}·${item.name}`}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  items: { paddingHorizontal: 18, paddingTop: 14, gap: 8 },
  label: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  title: { fontSize: fontSizes.note, fontWeight: '600', color: theme.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    fontSize: fontSizes.small,
    color: theme.secondary,
    backgroundColor: theme.primarySoft,
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
