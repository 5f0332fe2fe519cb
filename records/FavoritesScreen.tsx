/*
 * Shows the saved favourites page by page and lets the user remove one after confirming. A press
 * on a card's heart hands the recommendation's id to a dialog, and only its confirm button starts
 * the mutation, whose outcome is reported by a toast or an alert. The rows, their total and the
 * paging come from the query and pass through CollectionGrid unchanged.
 */
import { Icon } from '@/ui/Icon';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { CollectionGrid } from '@/records/CollectionGrid';
import { FavoriteCard } from '@/records/FavoriteCard';
import type { Favorite } from '@/services/types';
import { useFavoriteMutation, useFavoritesQuery } from '@/state/queries/favorites';
import { alertFailure } from '@/session/failureAlert';
import { showAlert, showToast } from '@/ui';
import { theme, fontSizes } from '@/ui/theme';

/**
 * The list key is the favourite's own id, turned into the string that FlatList expects; removal
 * goes by the id of the recommendation inside it.
 */
const keyOf = (row: Favorite) => String(row.id);

export default function FavoritesScreen() {
  const router = useRouter();
  const list = useFavoritesQuery();
  const { mutateAsync: setFavourite } = useFavoriteMutation();

  const handleRemoveFavorite = useCallback(
    async (recommendationId: string) => {
      // Failures end here as an alert. The dialog button does not wait for this promise, so a
      // rejection let through would go unhandled.
      try {
        await setFavourite({ id: recommendationId, favourite: false });
        showToast('已取消收藏');
      } catch (error) {
        alertFailure('取消收藏失败', error, '请稍后重试');
      }
    },
    [setFavourite],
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

  // The three callbacks depend on one another in a chain down to setFavourite. While that stays
  // the same function, onRemove does too, and the memoised cards are not drawn again when the
  // screen renders; an inline function here would undo that.
  const renderItem = useCallback<ListRenderItem<Favorite>>(
    ({ item }) => <FavoriteCard favorite={item} onRemove={confirmRemoval} />,
    [confirmRemoval],
  );

  return (
    <CollectionGrid
      list={list}
      loadingMessage="加载收藏..."
      title="我的收藏"
      subtitle="把喜欢的选择，留在这里"
      countLine={(count) => (
        <View style={styles.countRow}>
          <View style={styles.sparkle}>
            <Icon name="sparkles" size={14} color={theme.goldText} />
          </View>
          <Text style={styles.count}>
            已收藏 <Text style={styles.countNumber}>{count}</Text> 件心仪单品
          </Text>
        </View>
      )}
      empty={{
        icon: 'heart-outline',
        tint: theme.goldSoft,
        title: '暂无收藏',
        text: '浏览穿搭分析结果时，点击心形图标即可收藏喜欢的单品',
        action: '去发现',
        onAction: () => router.push('/(tabs)/analyze'),
      }}
      renderItem={renderItem}
      keyExtractor={keyOf}
      initialRows={3}
    />
  );
}

const styles = StyleSheet.create({
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 14 },
  sparkle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: theme.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: fontSizes.body, color: theme.secondary },
  countNumber: { fontWeight: '700', color: theme.ink },
});
