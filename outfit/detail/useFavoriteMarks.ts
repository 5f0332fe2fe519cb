import { useCallback, useEffect, useRef, useState } from 'react';

import { favoritesApi } from '@/services/favoritesApi';
import type { AnalysisRecord, RecommendationItem } from '@/services/types';
import { showAlert } from '@/ui';

interface Marks {
  forRecord: string | null;
  ids: ReadonlySet<string>;
}

const NONE: ReadonlySet<string> = new Set();

/**
 * The favourite marks of one analysis. They are checked once per record (reloads of the
 * same record while its picture is pending ask nothing again); marks of another record
 * are never shown, and a heart changes only once the service has answered.
 */
export function useFavoriteMarks(record: AnalysisRecord | null) {
  const recordId = record?.id ?? null;
  const [marks, setMarks] = useState<Marks>({ forRecord: null, ids: NONE });
  const favoriteIds = marks.forRecord !== null && marks.forRecord === recordId ? marks.ids : NONE;

  const shown = useRef(recordId);
  useEffect(() => {
    shown.current = recordId;
  }, [recordId]);

  const checkedIds = (record?.analysis_result?.recommendations ?? [])
    .map((item) => item.id)
    .filter((id): id is string => typeof id === 'string' && id !== '');
  const checkKey = JSON.stringify(checkedIds);

  useEffect(() => {
    if (recordId === null) return undefined;
    let live = true;
    const ids = JSON.parse(checkKey) as string[];
    void Promise.all(
      ids.map((id) =>
        favoritesApi.check(id).then(
          (favourite) => (favourite ? id : null),
          () => null,
        ),
      ),
    ).then((answers) => {
      if (live) setMarks({ forRecord: recordId, ids: new Set(answers.filter((id): id is string => id !== null)) });
    });
    return () => {
      live = false;
    };
  }, [recordId, checkKey]);

  const toggleFavorite = useCallback(
    async (item: RecommendationItem) => {
      const id = item.id;
      if (!id || recordId === null) return;
      const wasFavourite = favoriteIds.has(id);
      try {
        if (wasFavourite) await favoritesApi.remove(id);
        else await favoritesApi.add(id);
      } catch {
        showAlert('错误', '操作失败，请稍后重试');
        return;
      }
      // the screen moved on to another record meanwhile
      if (shown.current !== recordId) return;
      setMarks((current) => {
        const next = new Set(current.forRecord === recordId ? current.ids : NONE);
        if (wasFavourite) next.delete(id);
        else next.add(id);
        return { forRecord: recordId, ids: next };
      });
    },
    [favoriteIds, recordId],
  );

  return { favoriteIds, toggleFavorite };
}
