import { useCallback, useMemo } from 'react';

import type { AnalysisRecord, RecommendationItem } from '@/services/types';
import { useFavoriteMarksQuery, useFavoriteMutation } from '@/state/queries/favorites';
import { alertFailure } from '@/session/failureAlert';

/**
 * The favourite marks of one analysis. A heart changes only once the service has answered, and a
 * check still on its way when it does replaces the marks with its own answers.
 */
export function useFavoriteMarks(record: AnalysisRecord | null) {
  const recordId = record?.id ?? null;
  const recommendations = record?.analysis_result?.recommendations;
  const pieceIds = useMemo(
    () =>
      (recommendations ?? [])
        .map((item) => item.id)
        .filter((id): id is string => typeof id === 'string' && id !== ''),
    [recommendations],
  );
  const marks = useFavoriteMarksQuery(recordId, pieceIds);
  const favoriteIds = useMemo<ReadonlySet<string>>(() => new Set(marks), [marks]);
  const { mutateAsync } = useFavoriteMutation();

  const toggleFavorite = useCallback(
    async (item: RecommendationItem) => {
      const id = item.id;
      if (!id || recordId === null) return;
      const favourite = !favoriteIds.has(id);
      try {
        await mutateAsync({ id, favourite });
      } catch (error) {
        alertFailure(favourite ? '收藏失败' : '取消收藏失败', error, '请稍后重试');
      }
    },
    [favoriteIds, recordId, mutateAsync],
  );

  return { favoriteIds, toggleFavorite };
}
