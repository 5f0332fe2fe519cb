import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HistoryCard } from '@/outfit/records/HistoryCard';
import { historyCardWidth } from '@/outfit/records/gridGeometry';
import { CollectionHeader, EmptyView, ErrorView, pagingProps } from '@/outfit/records/ListStates';
import { usePagedList } from '@/outfit/records/usePagedList';
import { analysisApi } from '@/services/analysisApi';
import type { AnalysisRecord } from '@/services/types';
import { LoadingScreen, showAlert, showToast } from '@/ui';
import { theme } from '@/ui/theme';

const fetchHistory = (page: number, pageSize: number) => analysisApi.getHistory(page, pageSize);

export default function HistoryScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const list = usePagedList<AnalysisRecord>(fetchHistory, 'Failed to load history:');
  const { removeRows, load: loadHistory } = list;

  // Once, when the tab is first opened: coming back to it shows the same rows until a pull-down.
  useEffect(() => {
    loadHistory();
  }, [loadHistory]);

  const cardWidth = historyCardWidth(width);
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  const markDeleting = useCallback((id: string, on: boolean) => {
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
              await analysisApi.deleteAnalysis(id);
              removeRows((row) => row.id === id);
              showToast('已删除');
            } catch {
              showAlert('错误', '删除失败，请稍后重试');
            } finally {
              markDeleting(id, false);
            }
          },
        },
      ]);
    },
    [removeRows, markDeleting],
  );

  if (list.loading && list.rows.length === 0) return <LoadingScreen message="加载历史记录..." />;

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 22 }]}
      data={list.rows}
      extraData={deleting}
      keyExtractor={(row) => row.id}
      numColumns={2}
      renderItem={({ item, index }) => (
        <HistoryCard
          record={item}
          width={cardWidth}
          second={index % 2 === 1}
          onOpen={() => router.push(`/analysis/${item.id}`)}
          onDelete={() => handleDelete(item.id)}
          deleting={deleting.has(item.id)}
        />
      )}
      ListHeaderComponent={
        <View>
          <CollectionHeader title="穿搭手记" subtitle="回看每一次风格的发现" />
          {list.rows.length > 0 ? <Text style={styles.count}>共 {list.rows.length} 条记录</Text> : null}
        </View>
      }
      ListEmptyComponent={
        list.failed ? (
          <ErrorView onRetry={list.retry} error={list.error} />
        ) : (
          <EmptyView
            icon="time-outline"
            tint={theme.primarySoft}
            title="暂无分析记录"
            text="上传照片开始你的第一次穿搭分析吧"
            action="开始分析"
            onAction={() => router.push('/(tabs)/analyze')}
          />
        )
      }
      {...pagingProps(list)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
  content: { width: '100%', maxWidth: 760, alignSelf: 'center', paddingHorizontal: 20, paddingBottom: 36 },
  count: { fontSize: 13, color: theme.secondary, marginBottom: 12 },
});
