import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { favoritesApi } from '@/services/favoritesApi';
import type { Favorite } from '@/services/types';

import { logged, removeRows, usePagedQuery } from './paging';
import { profileKeys } from './profile';

export const favoriteKeys = {
  all: ['favorites'] as const,
  /** The favourites list, page by page. */
  list: ['favorites', 'list'] as const,
  /** Which pieces of one analysis are favourites. */
  marks: (recordId: string) => ['favorites', 'marks', recordId] as const,
  allMarks: ['favorites', 'marks'] as const,
};

const fetchFavoritesPage = logged('Failed to load favorites:', (page: number, pageSize: number) =>
  favoritesApi.getAll(page, pageSize),
);

/** The favourites list: loaded when the screen is first opened, again on a pull-down. */
export function useFavoritesQuery() {
  return usePagedQuery<Favorite>(favoriteKeys.list, fetchFavoritesPage);
}

const NO_MARKS: string[] = [];

/**
 * The favourite marks of one analysis' pieces, asked once each time the record is opened (its
 * reloads while the picture is pending ask nothing again). A failed check counts as no mark.
 */
export function useFavoriteMarksQuery(recordId: string | null, pieceIds: readonly string[]) {
  const query = useQuery({
    queryKey: favoriteKeys.marks(recordId ?? ''),
    queryFn: async () => {
      const answers = await Promise.all(
        pieceIds.map((id) =>
          favoritesApi.check(id).then(
            (favourite) => (favourite ? id : null),
            () => null,
          ),
        ),
      );
      return answers.filter((id): id is string => id !== null);
    },
    enabled: recordId !== null,
    staleTime: 0,
  });
  return query.data ?? NO_MARKS;
}

/** Marks or unmarks a piece; every list, mark and count that shows it follows the service's answer. */
export function useFavoriteMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, favourite }: { id: string; favourite: boolean }) => {
      if (favourite) await favoritesApi.add(id);
      else await favoritesApi.remove(id);
    },
    onSuccess: (_answer, { id, favourite }) => {
      client.setQueriesData<string[]>({ queryKey: favoriteKeys.allMarks }, (marks = []) =>
        favourite ? (marks.includes(id) ? marks : [...marks, id]) : marks.filter((mark) => mark !== id),
      );
      if (favourite) void client.invalidateQueries({ queryKey: favoriteKeys.list });
      else removeRows<Favorite>(client, favoriteKeys.list, (row) => row.recommendation?.id === id);
      void client.invalidateQueries({ queryKey: profileKeys.counts });
    },
  });
}
