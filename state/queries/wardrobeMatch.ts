import { useQuery } from '@tanstack/react-query';

import type { WardrobeMatchQuery } from '@/contract/schemas/wardrobeMatch';
import { wardrobeMatchApi } from '@/services/wardrobeMatchApi';

import { useRefetchOnFocus } from './focus';
import { wardrobeKeys } from './wardrobe';

/** Under the wardrobe's keys: whatever changes the wardrobe asks for the matches again. */
export const wardrobeMatchKeys = {
  match: (source: WardrobeMatchQuery['source'], id: string) =>
    [...wardrobeKeys.all, 'match', source, id] as const,
};

/** Asked again whenever the result screen gains focus: a piece added meanwhile may be a match. */
export function useWardrobeMatchQuery(source: WardrobeMatchQuery['source'], id: string | undefined) {
  const query = useQuery({
    queryKey: wardrobeMatchKeys.match(source, id ?? ''),
    queryFn: () => wardrobeMatchApi.get({ source, id: id as string }),
    enabled: Boolean(id),
    staleTime: 0,
  });
  useRefetchOnFocus(query.refetch, Boolean(id));
  return query;
}
