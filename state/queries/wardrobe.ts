import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { ItemPayload, WardrobeItem, WardrobeItemList } from '@/contract/schemas/wardrobe';
import { WARDROBE_MESSAGES } from '@/contract/rules/wardrobe';
import type { Availability } from '@/contract/rules/wear';
import { wardrobeApi, type WardrobePhoto } from '@/services/wardrobeApi';

import { useActionKeys } from '../actionKeys';

export const wardrobeKeys = {
  all: ['wardrobe'] as const,
  /** The whole wardrobe, asked for without a category: screens filter it on the device. */
  items: ['wardrobe', 'items'] as const,
  item: (id: string) => ['wardrobe', 'item', id] as const,
  stats: ['wardrobe', 'stats'] as const,
  /** Mutation keys: a screen asks the cache whether its action is still running. */
  create: ['wardrobe', 'create'] as const,
  update: ['wardrobe', 'update'] as const,
  remove: ['wardrobe', 'remove'] as const,
  recognize: ['wardrobe', 'recognize'] as const,
  availability: ['wardrobe', 'availability'] as const,
};

export function useWardrobeItemsQuery() {
  return useQuery({ queryKey: wardrobeKeys.items, queryFn: () => wardrobeApi.getItems() });
}

/** Without an id the query fails with the text that sends the user back to the list. */
export function useWardrobeItemQuery(id: string | undefined) {
  return useQuery({
    queryKey: wardrobeKeys.item(id ?? ''),
    queryFn: () => (id ? wardrobeApi.getItem(id) : Promise.reject(new Error(WARDROBE_MESSAGES.missingItem))),
  });
}

function replaceInList(
  list: WardrobeItemList | undefined,
  ...changed: WardrobeItem[]
): WardrobeItemList | undefined {
  if (!list) return list;
  const byId = new Map(changed.map((item) => [item.id, item]));
  return { ...list, items: list.items.map((row) => byId.get(row.id) ?? row) };
}

/** Pieces the service answered with after a change: their own entries and their rows in the list. */
export function storeChangedItems(client: QueryClient, items: WardrobeItem[]): void {
  for (const item of items) client.setQueryData(wardrobeKeys.item(item.id), item);
  client.setQueryData<WardrobeItemList>(wardrobeKeys.items, (list) => replaceInList(list, ...items));
}

export function useWardrobeStatsQuery() {
  return useQuery({ queryKey: wardrobeKeys.stats, queryFn: () => wardrobeApi.getStats() });
}

export interface AvailabilityChange {
  itemIds: string[];
  availability: Availability;
  returnDate?: string;
}

export function useSetAvailabilityMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: wardrobeKeys.availability,
    mutationFn: ({ itemIds, availability, returnDate }: AvailabilityChange) =>
      wardrobeApi.setAvailability(itemIds, availability, returnDate),
    onSuccess: (items) => storeChangedItems(client, items),
  });
}

export function useUpdateWardrobeItemMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: wardrobeKeys.update,
    mutationFn: ({ id, payload }: { id: string; payload: ItemPayload }) =>
      wardrobeApi.updateItem(id, payload),
    onSuccess: (item) => {
      storeChangedItems(client, [item]);
      // a new price changes the spending and the cost per wear
      void client.invalidateQueries({ queryKey: wardrobeKeys.stats });
    },
  });
}

export function useRemoveWardrobeItemMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: wardrobeKeys.remove,
    mutationFn: (id: string) => wardrobeApi.removeItem(id),
    // The removed piece's own entry is left to expire with its screen: dropping it while that
    // screen is still shown would make the screen ask the service for the piece just removed.
    onSuccess: (_nothing, id) => {
      client.setQueryData<WardrobeItemList>(wardrobeKeys.items, (list) =>
        list
          ? { items: list.items.filter((row) => row.id !== id), total: Math.max(0, list.total - 1) }
          : list,
      );
      void client.invalidateQueries({ queryKey: wardrobeKeys.stats });
    },
  });
}

/** Pressed again after a lost answer, with the same pieces, it is the same action: one copy is stored. */
export function useCreateWardrobeItemsMutation() {
  const client = useQueryClient();
  const keys = useActionKeys();
  return useMutation({
    mutationKey: wardrobeKeys.create,
    mutationFn: (items: ItemPayload[]) =>
      wardrobeApi.createItems(items, { idempotencyKey: keys.keyFor(items) }),
    onSettled: (_items, failure) => keys.settle(failure),
    // The service decides where new pieces stand in the list; the list asks again.
    onSuccess: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: wardrobeKeys.items }),
        client.invalidateQueries({ queryKey: wardrobeKeys.stats }),
      ]),
  });
}

export function useRecognizeMutation() {
  const keys = useActionKeys();
  return useMutation({
    mutationKey: wardrobeKeys.recognize,
    mutationFn: (photo: WardrobePhoto) =>
      wardrobeApi.recognize(photo, { idempotencyKey: keys.keyFor(photo) }),
    onSettled: (_answer, failure) => keys.settle(failure),
  });
}

/**
 * Whether a wardrobe action is running, read from the cache at the moment of the press: a second
 * press that comes before the disabled button is drawn sends nothing either.
 */
export function wardrobeActionRunning(client: QueryClient, ...keys: (readonly string[])[]): boolean {
  return keys.some((mutationKey) => client.isMutating({ mutationKey: [...mutationKey] }) > 0);
}
