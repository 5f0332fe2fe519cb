import { useQuery } from '@tanstack/react-query';

import { analysisApi } from '@/services/analysisApi';
import { favoritesApi } from '@/services/favoritesApi';
import { pageTotal } from '@/state/profilePreferences';

import { useRefetchOnFocus } from './focus';
import { logged } from './paging';

export const profileKeys = {
  /** The profile's two counts, of favourites and of analyses. */
  counts: ['profile', 'counts'] as const,
};

export interface ProfileCounts {
  favorites: number;
  analyses: number;
}

const fetchCounts = logged('Failed to load profile stats:', async (): Promise<ProfileCounts> => {
  const [favorites, history] = await Promise.all([favoritesApi.getAll(1, 1), analysisApi.getHistory(1, 1)]);
  return { favorites: pageTotal(favorites), analyses: pageTotal(history) };
});

/**
 * The counts on the profile card, asked for every time the profile gains focus; a failed request
 * keeps what was shown before.
 */
export function useProfileCountsQuery() {
  const query = useQuery({ queryKey: profileKeys.counts, queryFn: fetchCounts, staleTime: 0 });
  useRefetchOnFocus(query.refetch);
  return query;
}
