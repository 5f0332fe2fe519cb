import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { outfitImageInfo } from '@/state/generatedImage/imageState';
import { useGeneratedImageResult } from '@/state/generatedImage/useGeneratedImageResult';
import { analysisApi } from '@/services/analysisApi';
import type { AnalysisOptions, AnalysisRecord } from '@/services/types';

import { useActionKeys } from '../actionKeys';
import { favoriteKeys } from './favorites';
import { logged, removeRows, usePagedQuery } from './paging';
import { profileKeys } from './profile';

/** How many of the latest analyses home shows. */
export const RECENT_COUNT = 5;

export const analysisKeys = {
  all: ['analyses'] as const,
  /** The history grid, page by page. */
  history: ['analyses', 'history'] as const,
  /** Home's strip of the latest few. */
  recent: ['analyses', 'recent'] as const,
  detail: (id: string) => ['analyses', 'detail', id] as const,
};

const fetchHistoryPage = logged('Failed to load history:', (page: number, pageSize: number) =>
  analysisApi.getHistory(page, pageSize),
);

/** The history grid: loaded when the tab is first opened, again on a pull-down. */
export function useHistoryQuery() {
  return usePagedQuery<AnalysisRecord>(analysisKeys.history, fetchHistoryPage);
}

/** Home's latest analyses; loaded once, then only on a pull-down, a retry or a change made here. */
export const recentAnalysesQuery = queryOptions({
  queryKey: analysisKeys.recent,
  queryFn: logged('Failed to load recent analyses:', async () => {
    const answer = await analysisApi.getHistory(1, RECENT_COUNT);
    return answer.items ?? [];
  }),
  staleTime: Infinity,
});

/** Starts home's request at once, before the screen that shows it exists. */
export function prefetchRecentAnalyses(client: QueryClient): void {
  void client.prefetchQuery(recentAnalysesQuery);
}

export function useRecentAnalysesQuery() {
  const query = useQuery(recentAnalysesQuery);
  const [refreshing, setRefreshing] = useState(false);
  const { refetch } = query;
  const refresh = useCallback(() => {
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);
  // The failure block stays while its retry runs, with the retry's own spinner (a refetch without
  // records would put the query back to pending and show the loading block instead).
  const [retrying, setRetrying] = useState(false);
  const retry = useCallback(async () => {
    setRetrying(true);
    try {
      await refetch();
    } finally {
      setRetrying(false);
    }
  }, [refetch]);
  return {
    recent: query.data ?? [],
    loading: query.isPending && !retrying,
    // records at hand stay on screen when a later load fails (the app may be offline, working from
    // what it kept); the failure block is for a strip with nothing to show
    failed: (query.isError && query.data === undefined) || retrying,
    refreshing,
    refresh,
    retry,
  };
}

/** A new record changes the lists and the counts; they load again when next shown (at once if shown now). */
export function invalidateAnalysisLists(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: analysisKeys.history });
  void client.invalidateQueries({ queryKey: analysisKeys.recent });
  void client.invalidateQueries({ queryKey: profileKeys.counts });
}

export function useAnalyzeMutation() {
  const client = useQueryClient();
  const keys = useActionKeys();
  return useMutation({
    mutationFn: (sent: { photo: string; options: AnalysisOptions }) =>
      analysisApi.analyze(sent.photo, sent.options, { idempotencyKey: keys.keyFor(sent) }),
    onSettled: (_record, failure) => keys.settle(failure),
    onSuccess: () => invalidateAnalysisLists(client),
  });
}

export function useDeleteAnalysisMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => analysisApi.deleteAnalysis(id),
    onSuccess: (_answer, id) => {
      // The grid keeps its pages as loaded: the row leaves, nothing is asked again.
      removeRows<AnalysisRecord>(client, analysisKeys.history, (row) => row.id === id);
      client.setQueryData<AnalysisRecord[]>(analysisKeys.recent, (rows) =>
        rows?.filter((row) => row.id !== id),
      );
      client.removeQueries({ queryKey: analysisKeys.detail(id) });
      // home refills its strip; the counts and the favourites of its pieces change with it
      void client.invalidateQueries({ queryKey: analysisKeys.recent });
      void client.invalidateQueries({ queryKey: profileKeys.counts });
      void client.invalidateQueries({ queryKey: favoriteKeys.list });
    },
  });
}

/**
 * Asks for the analysis's failed try-on picture again: its record comes back with the picture pending, and
 * the lists that show the picture's state load again when next shown.
 */
export function useRetryAnalysisPictureMutation(id: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => analysisApi.retryPicture(id),
    onSuccess: (record) => {
      client.setQueryData(analysisKeys.detail(id), record);
      void client.invalidateQueries({ queryKey: analysisKeys.history });
      void client.invalidateQueries({ queryKey: analysisKeys.recent });
    },
  });
}

/** One analysis, reloaded while its try-on picture is on its way. */
export function useAnalysisQuery(id: string) {
  return useGeneratedImageResult(id, analysisApi.getAnalysis, outfitImageInfo, analysisKeys.detail);
}
