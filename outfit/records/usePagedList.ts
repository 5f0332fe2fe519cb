import { useCallback, useEffect, useRef, useState } from 'react';

import type { Page } from '@/services/types';

export const PAGE_SIZE = 10;

export interface PagedList<T> {
  rows: T[];
  loading: boolean;
  failed: boolean;
  /** Why the first page failed, when it did. */
  error: unknown;
  refreshing: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  /** Loads page p (default 1); page 1 or `replace` puts the answer in place of the rows. */
  load(p?: number, replace?: boolean): Promise<void>;
  refresh(): void;
  retry(): Promise<void>;
  loadMore(): void;
  removeRows(leaves: (row: T) => boolean): void;
}

/**
 * A service list read page by page: further pages as the end of the list comes near, page 1 again
 * on a pull-down or a retry. The screen says when it first loads, through `load`.
 */
export function usePagedList<T>(
  fetchPage: (page: number, pageSize: number) => Promise<Page<T>>,
  logPrefix: string,
): PagedList<T> {
  const [rows, setRows] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const page = useRef(1);
  const hasMore = useRef(true);
  const pageOnItsWay = useRef<number | null>(null);
  // Each fresh start from page 1 opens a new round; a further page asked for in an older
  // round would append rows to a list that has been replaced since.
  const round = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(
    (p = 1, replace = false): Promise<void> => {
      const fresh = replace || p === 1;
      const myRound = fresh ? ++round.current : round.current;
      const current = () => alive.current && myRound === round.current;
      return fetchPage(p, PAGE_SIZE)
        .then(
          (answer) => {
            if (!current()) return;
            const items = answer.items ?? [];
            setRows((shown) => (fresh ? items : [...shown, ...items]));
            hasMore.current = items.length === PAGE_SIZE;
            page.current = p;
            setFailed(false);
          },
          (error: unknown) => {
            console.log(logPrefix, error);
            if (current() && p === 1) {
              setFailed(true);
              setError(error);
            }
          },
        )
        .then(() => {
          // A superseded round leaves the flags to the round that replaced it.
          if (!current()) return;
          setLoading(false);
          setRefreshing(false);
        });
    },
    [fetchPage, logPrefix],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    load(1, true);
  }, [load]);

  // The failure view stays up while the retry runs; a success replaces it, a failure leaves it.
  const retry = useCallback(() => load(1, true), [load]);

  const loadMore = useCallback(() => {
    if (loading || !hasMore.current) return;
    const next = page.current + 1;
    if (pageOnItsWay.current === next) return;
    pageOnItsWay.current = next;
    setLoadingMore(true);
    load(next).finally(() => {
      if (pageOnItsWay.current !== next) return;
      pageOnItsWay.current = null;
      if (alive.current) setLoadingMore(false);
    });
  }, [load, loading]);

  const removeRows = useCallback((leaves: (row: T) => boolean) => {
    setRows((current) => current.filter((row) => !leaves(row)));
  }, []);

  return {
    rows,
    loading,
    failed,
    error,
    refreshing,
    loadingMore,
    load,
    refresh,
    retry,
    loadMore,
    removeRows,
  };
}
