import type { ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PagedList } from '@/state/queries/paging';
import { LoadingScreen } from '@/ui';
import { theme, PAGE_WIDTH } from '@/ui/theme';

import { CollectionHeader, EmptyView, ErrorView, pagingProps, type EmptyViewProps } from './ListStates';

export interface CollectionGridProps<T> {
  list: PagedList<T>;
  /** The whole-screen message while the first page is on its way. */
  loadingMessage: string;
  title: string;
  subtitle: string;
  /** The line above the rows, given how many rows the service holds in all. */
  countLine: (count: number) => ReactNode;
  empty: EmptyViewProps;
  renderItem: ListRenderItem<T>;
  keyExtractor: (row: T) => string;
  numColumns?: number;
  extraData?: unknown;
  /** Rows drawn at first: enough to fill one phone screen. */
  initialRows: number;
}

/**
 * A collection screen's body: header, count line, the rows page by page with pull-to-refresh,
 * and the empty or error view in their place. Mounted rows stay few (about three screens' worth
 * around the visible one), since every card holds a picture.
 */
export function CollectionGrid<T>({
  list,
  loadingMessage,
  title,
  subtitle,
  countLine,
  empty,
  renderItem,
  keyExtractor,
  numColumns,
  extraData,
  initialRows,
}: CollectionGridProps<T>) {
  const insets = useSafeAreaInsets();
  if (list.loading && list.rows.length === 0) return <LoadingScreen message={loadingMessage} />;
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 22 }]}
      data={list.rows}
      extraData={extraData}
      keyExtractor={keyExtractor}
      numColumns={numColumns}
      renderItem={renderItem}
      initialNumToRender={initialRows}
      maxToRenderPerBatch={initialRows}
      windowSize={7}
      ListHeaderComponent={
        <View>
          <CollectionHeader title={title} subtitle={subtitle} />
          {list.rows.length > 0 ? countLine(list.total) : null}
        </View>
      }
      ListEmptyComponent={list.failed ? <ErrorView onRetry={list.retry} error={list.error} /> : <EmptyView {...empty} />}
      {...pagingProps(list)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
  content: { width: '100%', maxWidth: PAGE_WIDTH, alignSelf: 'center', paddingHorizontal: 20, paddingBottom: 36 },
});
