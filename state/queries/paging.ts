import {
  useInfiniteQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import type { Page } from '@/services/types';

import { useRefetchOnFocus } from './focus';

export const PAGE_SIZE = 10;

type Pages<T> = InfiniteData<Page<T>, number>;

export interface PagedList<T> {
  rows: T[];
  /** How many rows the service holds in all, as its latest page said (loaded rows while it has said nothing). */
  total: number;
  /** The first page is on its way and nothing is shown yet. */
  loading: boolean;
  /** Page 1 could not be loaded and there is nothing to show; the error view stays while a retry runs. */
  failed: boolean;
  /** Why page 1 failed, when it did. */
  error: unknown;
  /** A pull-down is on its way. */
  refreshing: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  refresh(): void;
  /** Page 1 again from the error view; settles when the answer is in. */
  retry(): Promise<void>;
  loadMore(): void;
}

/** A page request that writes its failure to the log before handing it on to the cache. */
export function logged<A extends unknown[], R>(logPrefix: string, load: (...args: A) => Promise<R>) {
  return (...args: A): Promise<R> =>
    load(...args).catch((error: unknown) => {
      console.log(logPrefix, error);
      throw error;
    });
}

/**
 * Back to page 1 alone: a further page still on its way is called off first, so that it cannot
 * append itself to the rows that replace it.
 */
export async function restartFromFirstPage(client: QueryClient, queryKey: QueryKey): Promise<void> {
  await client.cancelQueries({ queryKey, exact: true });
  client.setQueryData<Pages<unknown>>(queryKey, (data) =>
    data ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } : data,
  );
  await client.refetchQueries({ queryKey, exact: true });
}

/**
 * Takes rows out of every loaded page of a list, and as many from its total; page numbers and the end of the list
 * stay.
 */
export function removeRows<T>(client: QueryClient, queryKey: QueryKey, leaves: (row: T) => boolean): void {
  client.setQueryData<Pages<T>>(queryKey, (data) => {
    if (!data) return data;
    const removed = data.pages.reduce((sum, page) => sum + (page.items ?? []).filter(leaves).length, 0);
    return {
      ...data,
      pages: data.pages.map((page) => ({
        ...page,
        items: (page.items ?? []).filter((row) => !leaves(row)),
        total: Math.max(0, page.total - removed),
      })),
    };
  });
}

/**
 * A service list read page by page, loaded when the screen first shows it and kept until a
 * pull-down, a retry, or a change the app made itself: further pages as the end of the list comes
 * near, page 1 alone again on a pull-down or a retry.
 */
export function usePagedQuery<T>(
  queryKey: QueryKey,
  fetchPage: (page: number, pageSize: number) => Promise<Page<T>>,
): PagedList<T> {
  const client = useQueryClient();
  const query = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }) => fetchPage(pageParam, PAGE_SIZE),
    initialPageParam: 1,
    // A full page means there may be more; a short or empty one ends the list.
    getNextPageParam: (last, _all, lastPage) =>
      (last.items ?? []).length === PAGE_SIZE ? lastPage + 1 : undefined,
    staleTime: Infinity,
  });
  const [refreshing, setRefreshing] = useState(false);
  const { hasNextPage, isFetching, fetchNextPage } = query;

  const restart = useCallback(() => restartFromFirstPage(client, queryKey), [client, queryKey]);

  // A refetch without rows puts the query back to pending; the failure it retries is kept meanwhile,
  // so the error view stays up with its spinner and a second failure is seen as a new answer.
  const [retrying, setRetrying] = useState<{ after: unknown } | null>(null);
  const { error } = query;
  const retry = useCallback(async () => {
    setRetrying({ after: error });
    try {
      await restart();
    } finally {
      setRetrying(null);
    }
  }, [restart, error]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void restart().finally(() => setRefreshing(false));
  }, [restart]);

  const loadMore = useCallback(() => {
    // one request at a time: no further page while the list is being loaded or replaced
    if (!hasNextPage || isFetching) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetching, fetchNextPage]);

  // A list that could not be shown loads again when its screen is shown again: the person need not
  // find the retry button after the network or the service has come back.
  const failed = (query.isError && !query.data) || retrying !== null;
  useRefetchOnFocus(restart, failed && !query.isFetching);

  const rows = useMemo(() => query.data?.pages.flatMap((page) => page.items ?? []) ?? [], [query.data]);
  const latest = query.data?.pages.at(-1)?.total;
  return {
    rows,
    total: typeof latest === 'number' && latest >= rows.length ? latest : rows.length,
    loading: query.isPending && !retrying,
    failed,
    error: retrying ? retrying.after : query.error,
    refreshing,
    loadingMore: query.isFetchingNextPage,
    refresh,
    retry,
    loadMore,
  };
}
