import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CollectionHeader, EmptyView, ErrorView, pagingProps } from '@/outfit/records/ListStates';
import { usePagedList } from '@/outfit/records/usePagedList';
import { favoritesApi } from '@/services/favoritesApi';
import type { Favorite } from '@/services/types';
import { ClothingCard, LoadingScreen, showAlert, showToast } from '@/ui';
import { theme } from '@/ui/theme';

const fetchFavorites = (page: number, pageSize: number) => favoritesApi.getAll(page, pageSize);

export default function FavoritesScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const list = usePagedList<Favorite>(fetchFavorites, 'Failed to load favorites:');
  const { removeRows, load: loadFavorites } = list;

  // Once, when the tab is first opened: coming back to it shows the same rows until a pull-down.
  useEffect(() => {
    loadFavorites();
  }, [loadFavorites]);

  const handleRemoveFavorite = useCallback(
    async (recommendationId: string) => {
      try {
        await favoritesApi.remove(recommendationId);
        removeRows((row) => row.recommendation?.id === recommendationId);
        showToast('已取消收藏');
      } catch {
        showAlert('错误', '取消收藏失败，请稍后重试');
      }
    },
    [removeRows],
  );

  const confirmRemoval = useCallback(
    (recommendationId: string) => {
      showAlert('取消收藏', '确定要取消收藏这件单品吗？', [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: () => handleRemoveFavorite(recommendationId) },
      ]);
    },
    [handleRemoveFavorite],
  );

  if (list.loading && list.rows.length === 0) return <LoadingScreen message="加载收藏..." />;

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 22 }]}
      data={list.rows}
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => {
        const recommendationId = item.recommendation?.id;
        return (
          <ClothingCard
            item={item.recommendation}
            isFavorited
            onFavoritePress={recommendationId ? () => confirmRemoval(recommendationId) : undefined}
          />
        );
      }}
      ListHeaderComponent={
        <View>
          <CollectionHeader title="我的收藏" subtitle="把喜欢的选择，留在这里" />
          {list.rows.length > 0 ? (
            <View style={styles.countRow}>
              <View style={styles.sparkle}>
                <Ionicons name="sparkles" size={14} color={theme.goldText} />
              </View>
              <Text style={styles.count}>
                已收藏 <Text style={styles.countNumber}>{list.rows.length}</Text> 件心仪单品
              </Text>
            </View>
          ) : null}
        </View>
      }
      ListEmptyComponent={
        list.failed ? (
          <ErrorView onRetry={list.retry} error={list.error} />
        ) : (
          <EmptyView
            icon="heart-outline"
            tint={theme.goldSoft}
            title="暂无收藏"
            text="浏览穿搭分析结果时，点击心形图标即可收藏喜欢的单品"
            action="去发现"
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
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 14 },
  sparkle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: theme.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: 14, color: theme.secondary },
  countNumber: { fontWeight: '700', color: theme.ink },
});
