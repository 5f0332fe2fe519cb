/*
 * Shows the recent analyses as a horizontal strip on home, or a bordered block in its place while
 * they load, after a failure or when there are none. The props alone decide which body is drawn;
 * the section fetches nothing and keeps no state. A tap on a card travels from RecentCard through
 * open to go, which receives the analysis path built from the record's id.
 */
import { Icon } from '@/ui/Icon';
import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { AnalysisRecord } from '@/services/types';
import { Button } from '@/ui';
import { SectionHeading } from '@/ui/SectionHeading';
import { fontSizes, theme, TOUCH_TARGET } from '@/ui/theme';
import { RetryButton } from '@/ui/RetryButton';

import { homeStyles, type Go } from './homeStyles';
import { RECENT_CARD_WIDTH, RecentCard } from './RecentCard';

export interface RecordsSectionProps {
  recent: AnalysisRecord[];
  loading: boolean;
  failed: boolean;
  /**
   * Returning unknown lets the parent pass a callback that yields a promise as well as one that
   * yields nothing.
   */
  onRetry: () => unknown;
  go: Go;
}

/**
 * Drawn by StripGap and counted by stripLayout, so both have to read it from here. With cards 165
 * wide, one step is 177, and the card at index 2 starts at 354.
 */
const STRIP_GAP = 12;
/**
 * Ids serve as list keys and therefore have to be distinct within the strip.
 */
const keyOf = (record: AnalysisRecord) => record.id;
// Every card is as wide as the next, so the strip never measures one to place the others.
const stripLayout = (_rows: ArrayLike<AnalysisRecord> | null | undefined, index: number) => ({
  length: RECENT_CARD_WIDTH + STRIP_GAP,
  offset: (RECENT_CARD_WIDTH + STRIP_GAP) * index,
  index,
});

export function RecordsSection({ recent, loading, failed, onRetry, go }: RecordsSectionProps) {
  const open = useCallback((id: string) => go(`/analysis/${id}`), [go]);
  // renderCard changes only with open, and open only with go. This chain keeps onOpen identical
  // between renders, without which the memo on RecentCard would never spare a redraw.
  const renderCard = useCallback<ListRenderItem<AnalysisRecord>>(
    ({ item }) => <RecentCard record={item} onOpen={open} />,
    [open],
  );

  // The order of the tests sets the priority: loading hides everything else, and a failure hides
  // records already in hand, so failed with three records still shows the error block. The
  // invitation to a first analysis comes last, so it cannot appear before loading has ended
  // without failure.
  let body;
  if (loading) {
    body = (
      <View style={[styles.block, styles.bordered]}>
        <ActivityIndicator color={theme.primary} />
        <Text style={styles.blockText}>正在整理你的记录…</Text>
      </View>
    );
  } else if (failed) {
    body = (
      <View style={[styles.block, styles.bordered]}>
        <Icon name="cloud-offline-outline" size={30} color={theme.muted} />
        <Text style={styles.blockTitle}>暂时没能加载记录</Text>
        <Text style={styles.blockText}>稍后重试，就能继续查看。</Text>
        <RetryButton variant="outline" onRetry={onRetry} style={styles.blockButton} />
      </View>
    );
  } else if (recent.length > 0) {
    body = (
      <FlatList
        horizontal
        data={recent}
        keyExtractor={keyOf}
        renderItem={renderCard}
        getItemLayout={stripLayout}
        ItemSeparatorComponent={StripGap}
        showsHorizontalScrollIndicator={false}
        // the strip holds five cards at most: all of them at once, nothing to window
        initialNumToRender={5}
      />
    );
  } else {
    body = (
      <View style={[styles.block, styles.bordered]}>
        <Icon name="journal-outline" size={30} color={theme.primary} />
        <Text style={styles.blockTitle}>你的第一篇穿搭手记</Text>
        <Text style={styles.blockText}>上传一张照片，开始了解自己的风格。</Text>
        <Button
          title="开始分析"
          variant="outline"
          onPress={() => go('/(tabs)/analyze')}
          style={styles.blockButton}
        />
      </View>
    );
  }
  // The heading and the 全部 link stand outside the chosen body, so the history tab can be opened
  // even while the strip is loading or has failed.
  return (
    <View style={homeStyles.section}>
      <View style={styles.head}>
        <View style={styles.heading}>
          <SectionHeading title="穿搭手记" subtitle="留住每一次关于风格的发现" />
        </View>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="全部"
          hitSlop={8}
          onPress={() => go('/(tabs)/history')}
          style={({ pressed }) => [styles.allLink, pressed && homeStyles.pressed]}
        >
          <Text style={homeStyles.linkText}>全部</Text>
          <Icon name="arrow-forward-outline" size={15} color={theme.primary} />
        </Pressable>
      </View>
      {body}
    </View>
  );
}

/**
 * Declared at module level so that FlatList sees the same component type on each render; one
 * created inside RecordsSection would remount the gaps every time.
 */
function StripGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: 12 },
  heading: { flex: 1 },
  allLink: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
  },
  block: { alignItems: 'center', gap: 8, paddingVertical: 26, paddingHorizontal: 18 },
  bordered: { borderRadius: 18, borderWidth: 1, borderColor: theme.border, backgroundColor: theme.surface },
  blockTitle: { fontSize: fontSizes.label, fontWeight: '700', color: theme.ink },
  blockText: { fontSize: fontSizes.note, lineHeight: 20, color: theme.secondary, textAlign: 'center' },
  blockButton: { marginTop: 8, minWidth: 150 },
  gap: { width: STRIP_GAP },
});
