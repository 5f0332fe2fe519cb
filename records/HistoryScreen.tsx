/*
 * Shows past analyses in two columns, opens one on a press and deletes one after confirming. The
 * screen's own state is the set of ids whose delete request is running: it is marked before the
 * request, cleared afterwards, and reaches each card as a simple yes or no. Rows and paging come
 * from the query and go to CollectionGrid.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, type ListRenderItem } from 'react-native';

import { CollectionGrid } from '@/records/CollectionGrid';
import { HistoryCard } from '@/records/HistoryCard';
import { historyCardWidth } from '@/records/gridGeometry';
import type { AnalysisRecord } from '@/services/types';
import { useDeleteAnalysisMutation, useHistoryQuery } from '@/state/queries/analyses';
import { alertFailure } from '@/session/failureAlert';
import { showAlert, showToast } from '@/ui';
import { theme, fontSizes } from '@/ui/theme';

const keyOf = (row: AnalysisRecord) => row.id;

export default function HistoryScreen() {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const list = useHistoryQuery();
  const { mutateAsync: deleteAnalysis } = useDeleteAnalysisMutation();
  // Worked out on each render from the current window width, so the cards follow a rotation or
  // resize.
  const cardWidth = historyCardWidth(width);

  // A set rather than a single id, because a second record can be deleted while the first request
  // is still running.
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  const markDeleting = useCallback((id: string, on: boolean) => {
    // Starts from the latest state and copies it, since React would skip the update if the same
    // Set came back. With a and b both running the set is {a, b}; when a finishes, {b} remains and
    // b keeps its spinner.
    setDeleting((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  const handleDelete = useCallback(
    (id: string) => {
      showAlert('确认删除', '确定要删除这条分析记录吗？', [
        { text: '取消', style: 'cancel' },
        {
          text: '删除',
          style: 'destructive',
          onPress: async () => {
            markDeleting(id, true);
            try {
              await deleteAnalysis(id);
              showToast('已删除');
            } catch (error) {
              alertFailure('删除失败', error, '请稍后重试');
            } finally {
              // Runs after success and failure alike, so a card whose delete failed gets its
              // button back for another try.
              markDeleting(id, false);
            }
          },
        },
      ]);
    },
    [deleteAnalysis, markDeleting],
  );

  const openRecord = useCallback((id: string) => router.push(`/analysis/${id}`), [router]);

  // Indexes 1, 3, 5 are the right-hand cards, which matches numColumns={2}; the two must change
  // together. A change in the deleting set makes a new renderItem, yet only cards whose own flag
  // flipped are drawn again.
  const renderItem = useCallback<ListRenderItem<AnalysisRecord>>(
    ({ item, index }) => (
      <HistoryCard
        record={item}
        width={cardWidth}
        second={index % 2 === 1}
        onOpen={openRecord}
        onDelete={handleDelete}
        deleting={deleting.has(item.id)}
      />
    ),
    [cardWidth, openRecord, handleDelete, deleting],
  );

  return (
    <CollectionGrid
      list={list}
      loadingMessage="加载历史记录..."
      title="穿搭手记"
      subtitle="回看每一次风格的发现"
      countLine={(count) => <Text style={styles.count}>共 {count} 条记录</Text>}
      empty={{
        icon: 'time-outline',
        tint: theme.primarySoft,
        title: '暂无分析记录',
        text: '上传照片开始你的第一次穿搭分析吧',
        action: '开始分析',
        onAction: () => router.push('/(tabs)/analyze'),
      }}
      renderItem={renderItem}
      keyExtractor={keyOf}
      numColumns={2}
      extraData={deleting}
      initialRows={3}
    />
  );
}

const styles = StyleSheet.create({
  count: { fontSize: fontSizes.note, color: theme.secondary, marginBottom: 12 },
});
