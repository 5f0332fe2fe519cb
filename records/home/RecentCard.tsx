/*
 * Draws one analysis as a card for the strip on home and passes its id to onOpen when tapped. The
 * memo compares props shallowly, so a redraw is spared only while the list hands over the same
 * record object and the same onOpen function.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AnalysisRecord } from '@/services/types';
import { fontSizes, theme } from '@/ui/theme';

import { monthDayOf } from '../dates';
import { RecentThumb } from '../RecentThumb';

import { homeStyles } from './homeStyles';

/**
 * Shared by the card's style and the strip's offset arithmetic in RecordsSection; a card drawn at
 * another width would no longer match the computed positions.
 */
export const RECENT_CARD_WIDTH = 165;

/**
 * An empty style_preference counts as missing, just like null, so the card never shows a blank
 * title.
 */
export function recentTitle(record: Pick<AnalysisRecord, 'style_preference'>): string {
  return record.style_preference ? record.style_preference : '风格分析';
}

/** One analysis on home's strip; drawn again only when its own record changes. */
export const RecentCard = memo(function RecentCard({
  record,
  onOpen,
}: {
  record: AnalysisRecord;
  /** Given the record's id, so that one callback serves every card. */
  onOpen: (id: string) => void;
}) {
  const title = recentTitle(record);
  // The thumbnail is preferred, and image_url steps in when thumbnail_url is null or undefined.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onOpen(record.id)}
      style={({ pressed }) => [styles.card, pressed && homeStyles.pressed]}
    >
      <RecentThumb imageUrl={record.thumbnail_url ?? record.image_url} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.date}>{monthDayOf(record.created_at)}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    width: RECENT_CARD_WIDTH,
    backgroundColor: theme.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: theme.border,
    overflow: 'hidden',
  },
  body: { paddingHorizontal: 12, paddingVertical: 10, gap: 3 },
  title: { fontSize: fontSizes.body, fontWeight: '600', color: theme.ink },
  date: { fontSize: fontSizes.small, color: theme.muted },
});
