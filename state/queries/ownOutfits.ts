/*
 * Reads and changes the user's own outfits, keeping one cached list and one cached entry per
 * outfit. Changing or wearing an outfit writes the service's answer into both, while creating one
 * writes the entry and has the list load again. Removing one edits the cached list directly,
 * without asking for it again.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { OWN_OUTFIT_MESSAGES } from '@/contract/rules/ownOutfits';
import type { NewOwnOutfit, OwnOutfit, OwnOutfitChanges, OwnOutfitList } from '@/contract/schemas/ownOutfits';
import { ownOutfitsApi } from '@/services/ownOutfitsApi';

import { useActionKeys } from '../actionKeys';
import { wardrobeKeys } from './wardrobe';

export const ownOutfitKeys = {
  all: ['own-outfits'] as const,
  list: ['own-outfits', 'list'] as const,
  outfit: (id: string) => ['own-outfits', 'outfit', id] as const,
};

export function useOwnOutfitsQuery() {
  return useQuery({ queryKey: ownOutfitKeys.list, queryFn: () => ownOutfitsApi.list() });
}

/** Without an id the query fails with the text that sends the user back to the list. */
export function useOwnOutfitQuery(id: string | undefined) {
  return useQuery({
    queryKey: ownOutfitKeys.outfit(id ?? ''),
    // An empty string passes `enabled` and is rejected here without a request; undefined keeps the
    // query from starting by itself.
    queryFn: () => (id ? ownOutfitsApi.get(id) : Promise.reject(new Error(OWN_OUTFIT_MESSAGES.notFound))),
    enabled: id !== undefined,
  });
}

/** The answered outfit replaces its own entry and its row of the list. */
function store(client: QueryClient, outfit: OwnOutfit) {
  client.setQueryData(ownOutfitKeys.outfit(outfit.id), outfit);
  // A list that was never loaded stays undefined. An outfit without a row is not added, which is
  // why creating one invalidates the list instead.
  client.setQueryData<OwnOutfitList>(ownOutfitKeys.list, (list) =>
    list ? { ...list, items: list.items.map((row) => (row.id === outfit.id ? outfit : row)) } : list,
  );
}

export function useCreateOwnOutfitMutation() {
  const client = useQueryClient();
  const keys = useActionKeys();
  return useMutation({
    mutationFn: (outfit: NewOwnOutfit) =>
      ownOutfitsApi.create(outfit, { idempotencyKey: keys.keyFor(outfit) }),
    // Runs after success and failure alike; `failure` is null when the outfit was created.
    onSettled: (_outfit, failure) => keys.settle(failure),
    onSuccess: (outfit) => {
      client.setQueryData(ownOutfitKeys.outfit(outfit.id), outfit);
      void client.invalidateQueries({ queryKey: ownOutfitKeys.list });
    },
  });
}

export function useChangeOwnOutfitMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, changes }: { id: string; changes: OwnOutfitChanges }) =>
      ownOutfitsApi.change(id, changes),
    onSuccess: (outfit) => store(client, outfit),
  });
}

export function useRemoveOwnOutfitMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => ownOutfitsApi.remove(id),
    onSuccess: (_nothing, id) => {
      // The total drops with the row, so 3 becomes 2, and never goes below 0.
      client.setQueryData<OwnOutfitList>(ownOutfitKeys.list, (list) =>
        list
          ? { items: list.items.filter((row) => row.id !== id), total: Math.max(0, list.total - 1) }
          : list,
      );
    },
  });
}

/** Wearing changes the pieces' wear counts too: the wardrobe list asks again. */
export function useWearOwnOutfitMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => ownOutfitsApi.wear(id),
    onSuccess: (outfit) => {
      store(client, outfit);
      // Keys match by prefix, so this marks every query under the wardrobe key stale, and those on
      // screen load again at once.
      void client.invalidateQueries({ queryKey: wardrobeKeys.all });
    },
  });
}
