/*
 * Lists the wardrobe with search, filters, pull to refresh and links to the add, calendar,
 * statistics and item pages. Loaded items and the filters from a shared store are combined into
 * the visible rows, with the search text delayed until typing pauses. The header and the empty
 * view are chosen from the same load state, so loading, failure, no match and an empty wardrobe
 * each look different. Row positions are computed from fixed row sizes plus the measured header
 * height.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import type { WardrobeItem } from '@/contract/schemas/wardrobe';
import { useRefetchOnFocus } from '@/state/queries/focus';
import { useWardrobeItemsQuery } from '@/state/queries/wardrobe';
import { theme } from '@/ui/theme';
import { failureText } from '@/services/failure';

import { AssistantButton } from './AssistantButton';
import { AssistantCard } from './AssistantCard';
import { AssistantLoading } from './AssistantLoading';
import { AssistantNotice } from './AssistantNotice';
import { useDebouncedValue } from './useDebouncedValue';
import { assistantStyles } from './styles';
import { WardrobeFilterBar } from './WardrobeFilterBar';
import { wardrobeFilterStore } from './wardrobeFilterStore';
import { WARDROBE_ROW_GAP, WARDROBE_ROW_HEIGHT, WardrobeRow } from './WardrobeRow';
import { anyFilterSet, findItems, NO_FILTERS } from './wardrobeSearch';

/** How long typing pauses before the search runs. */
export const SEARCH_PAUSE_MS = 250;

/**
 * One shared array, because a new [] on each render would change the memo's input and run the
 * search again while no data is there.
 */
const NO_ITEMS: WardrobeItem[] = [];
const keyOf = (item: WardrobeItem) => String(item.id);
/**
 * Defined outside the screen so that its component type stays the same; a function created during
 * render would remount the separators each time.
 */
const Gap = () => <View style={{ height: WARDROBE_ROW_GAP }} />;

export function WardrobeScreen() {
  const router = useRouter();
  const query = useWardrobeItemsQuery();
  // Taken out of the query result because refetch keeps its identity while the result object
  // changes, which keeps the callbacks below stable.
  const { refetch } = query;
  useRefetchOnFocus(refetch);

  // The filters outlive the screen (see the store); a reload keeps them.
  const filters = wardrobeFilterStore.use();
  // Only the text waits for the pause; category and other filters act at once.
  const text = useDebouncedValue(filters.text, SEARCH_PAUSE_MS);
  const [pulling, setPulling] = useState(false);
  const [headerHeight, setHeaderHeight] = useState(0);

  const items = query.data?.items ?? NO_ITEMS;
  // Until a load has answered, the wardrobe's size is unknown, not 0.
  const total = query.data?.total ?? null;
  // The delayed text overrides the live one in the spread, so its position after filters matters.
  const rows = useMemo(() => findItems(items, { ...filters, text }), [items, filters, text]);
  // Beyond the category, the empty list says that nothing matched rather than that a category is empty.
  const narrowed = anyFilterSet({ ...filters, category: '' });
  // A running load clears the old failure; it comes back if the load fails again.
  const error = query.isError && !query.isFetching ? failureText(query.error, '衣橱加载失败，请重试') : '';
  // Pending alone is also true for a query paused without a network; requiring a running fetch
  // keeps the loading view from standing there with nothing under way.
  const loading = query.isPending && query.isFetching;

  const openAdd = useCallback(() => router.push('/pages/wardrobe-add'), [router]);
  const openStats = useCallback(() => router.push('/pages/wardrobe-stats'), [router]);
  const openCalendar = useCallback(() => router.push('/pages/wardrobe-calendar'), [router]);
  const clearFilters = useCallback(() => wardrobeFilterStore.set(NO_FILTERS), []);
  const openItem = useCallback(
    (id: string) => router.push({ pathname: '/pages/wardrobe-item', params: { id } }),
    [router],
  );
  const retry = useCallback(() => void refetch(), [refetch]);
  // A flag of its own, so that refetches on focus or from the retry button do not show the pull
  // spinner. finally clears it whichever way the load ends.
  const pull = useCallback(() => {
    setPulling(true);
    void refetch().finally(() => setPulling(false));
  }, [refetch]);
  const measureHeader = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );

  const renderItem = useCallback<ListRenderItem<WardrobeItem>>(
    ({ item }) => <WardrobeRow item={item} onOpen={openItem} />,
    [openItem],
  );
  // Gives the list each position without measuring rows. With a header of 300, the row at index 2
  // starts at 300 + 2 * (114 + 12) = 552. Until the header has been measured its height counts as
  // 0, and the callback changes once it is known.
  const itemLayout = useCallback(
    (_rows: ArrayLike<WardrobeItem> | null | undefined, index: number) => ({
      length: WARDROBE_ROW_HEIGHT,
      offset: headerHeight + index * (WARDROBE_ROW_HEIGHT + WARDROBE_ROW_GAP),
      index,
    }),
    [headerHeight],
  );

  // An element rather than a component function: a function made anew on each render would remount
  // the header, and a text input in it would lose focus.
  const header = (
    <View style={{ gap: 16, paddingBottom: 16 }} onLayout={measureHeader}>
      <Text style={assistantStyles.heading} accessibilityRole="header">
        把衣橱带在身边
      </Text>
      {total !== null ? (
        <Text style={assistantStyles.body}>{`共 ${total} 件衣物 · 先用已有的搭出新变化`}</Text>
      ) : null}
      <View style={styles.actions}>
        <AssistantButton title="添加衣物" icon="add-outline" onPress={openAdd} style={styles.action} />
        <AssistantButton
          title="穿搭日历"
          icon="calendar-outline"
          secondary
          onPress={openCalendar}
          style={styles.action}
        />
        <AssistantButton
          title="衣橱统计"
          icon="stats-chart-outline"
          secondary
          onPress={openStats}
          style={styles.action}
        />
      </View>
      <WardrobeFilterBar items={items} />
      {narrowed && items.length > 0 ? (
        <Text style={assistantStyles.muted} accessibilityLiveRegion="polite">{`找到 ${rows.length} 件`}</Text>
      ) : null}
      <AssistantNotice text={error} error onRetry={retry} />
    </View>
  );

  // The order of the cases matters. Loading comes first; a search without matches needs loaded
  // items; the last case needs a known total. After a failed load the view stays null, and the
  // notice in the header speaks alone.
  let empty = null;
  if (loading) empty = <AssistantLoading />;
  else if (!error && narrowed && items.length > 0) {
    empty = (
      <AssistantCard>
        <Text style={assistantStyles.title}>没有找到符合条件的衣物</Text>
        <Text style={assistantStyles.body}>换个关键词，或清除筛选看看全部衣物。</Text>
        <AssistantButton title="清除搜索与筛选" secondary onPress={clearFilters} />
      </AssistantCard>
    );
  } else if (!error && total !== null) {
    // Reached with a positive total when only a category is set: 12 pieces but none in that
    // category gives the category title. A total of 0 gives the first-piece title, even with a
    // search set.
    empty = (
      <AssistantCard>
        <Text style={assistantStyles.title}>{total > 0 ? '这个分类还没有衣物' : '从第一件常穿衣物开始'}</Text>
        <Text style={assistantStyles.body}>拍照或从相册选择，确认名称与分类后即可加入衣橱。</Text>
        <AssistantButton title="拍下我的衣服" secondary onPress={openAdd} />
      </AssistantCard>
    );
  }

  // The gap of 0 overrides one from the shared content style, since itemLayout counts no spacing
  // beyond the separators.
  return (
    <FlatList
      style={assistantStyles.page}
      contentContainerStyle={[assistantStyles.content, { gap: 0 }]}
      data={rows}
      keyExtractor={keyOf}
      keyboardShouldPersistTaps="handled"
      renderItem={renderItem}
      getItemLayout={itemLayout}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      initialNumToRender={10}
      windowSize={7}
      refreshControl={
        <RefreshControl
          refreshing={pulling}
          onRefresh={pull}
          tintColor={theme.primary}
          colors={[theme.primary]}
        />
      }
    />
  );
}

/**
 * Buttons start from a width of 140 and grow; two side by side need 140 * 2 + 10 = 290, and
 * otherwise they wrap.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  action: { flexGrow: 1, flexBasis: 140 },
});
