import { Icon } from '@/ui/Icon';
import { memo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AnalysisRecord } from '@/services/types';
import { fontSizes, theme, TOUCH_TARGET } from '@/ui/theme';

import { formatDate } from './dates';
import { pictureAddress } from './picture';

export const HISTORY_PICTURE_HEIGHT = 210;

export interface HistoryCardProps {
  record: AnalysisRecord;
  width: number;
  /** The second card of a row keeps a gap to the first. */
  second: boolean;
  /** Given the record's id, so that one callback serves every card. */
  onOpen: (id: string) => void;
  onDelete: (id: string) => void;
  /** Its delete request is on its way. */
  deleting?: boolean;
}

export function historyTitle(record: Pick<AnalysisRecord, 'style_preference'>): string {
  return record.style_preference ? record.style_preference : '穿搭分析';
}

/** Drawn again only when its own record, size or delete state changes, not with every page. */
export const HistoryCard = memo(function HistoryCard({
  record,
  width,
  second,
  onOpen,
  onDelete,
  deleting = false,
}: HistoryCardProps) {
  const [pictureFailed, setPictureFailed] = useState(false);
  const title = historyTitle(record);
  const date = formatDate(record.created_at);
  // The delete button lies over the card rather than inside it, so that both stay reachable
  // for screen readers as two separate buttons.
  return (
    <View style={[styles.card, { width, marginLeft: second ? 8 : 0 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title}，${date}`}
        onPress={() => onOpen(record.id)}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <View style={styles.pictureBox}>
          {pictureFailed ? (
            <Icon name="image-outline" size={32} color={theme.muted} />
          ) : (
            <Image
              source={{ uri: pictureAddress(record.thumbnail_url ?? record.image_url) }}
              resizeMode="cover"
              style={styles.picture}
              onError={() => setPictureFailed(true)}
            />
          )}
        </View>
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <View style={styles.dateRow}>
            <Icon name="time-outline" size={13} color={theme.muted} />
            <Text style={styles.date}>{date}</Text>
          </View>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="删除记录"
        accessibilityState={{ disabled: deleting, busy: deleting }}
        disabled={deleting}
        hitSlop={10}
        onPress={() => onDelete(record.id)}
        style={styles.delete}
      >
        <View style={styles.deleteDisc}>
          {deleting ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Icon name="trash-outline" size={16} color="#FFFFFF" />
          )}
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: theme.border,
    overflow: 'hidden',
    marginBottom: 12,
  },
  pressed: { opacity: 0.85 },
  pictureBox: {
    height: HISTORY_PICTURE_HEIGHT,
    backgroundColor: theme.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  // a finger-sized press area around a small disc, so the disc covers little of the photo
  delete: {
    position: 'absolute',
    top: 1,
    right: 1,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteDisc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { paddingHorizontal: 12, paddingVertical: 10, gap: 4 },
  title: { fontSize: fontSizes.body, lineHeight: 20, fontWeight: '600', color: theme.ink },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  date: { fontSize: fontSizes.small, color: theme.muted },
});
