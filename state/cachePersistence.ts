import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  removeOldestQuery,
  type PersistedClient,
  type PersistQueryClientOptions,
  type Persister,
} from '@tanstack/react-query-persist-client';
import type { Query, QueryClient } from '@tanstack/react-query';

import { CACHE_VERSION } from '@/services/config';
import { getToken } from '@/services/tokenStore';

/** The storage key of the kept cache (AsyncStorage on the phone, the browser's localStorage on the web). */
export const CACHE_KEY = 'orvesca-records';

/** A kept cache older than this is dropped rather than drawn. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The records kept on the device between starts: the account's own records only, named here one
 * resource at a time so that nothing added to the cache later is written to the device unasked. The
 * token is never part of the cache; it lives in the keystore alone.
 */
const KEPT_RESOURCES = new Set([
  'auth',
  'analyses',
  'copy-looks',
  'favorites',
  'profile',
  'assistant',
  'wardrobe',
]);

export function isKept(query: Pick<Query, 'queryKey' | 'state'>): boolean {
  const root = query.queryKey[0];
  return query.state.status === 'success' && typeof root === 'string' && KEPT_RESOURCES.has(root);
}

type Pages = { pages: unknown[]; pageParams: unknown[] };

const isPaged = (data: unknown): data is Pages =>
  typeof data === 'object' &&
  data !== null &&
  Array.isArray((data as Pages).pages) &&
  Array.isArray((data as Pages).pageParams);

/**
 * A paged list is kept with its first page only: a start draws it at once and loads it again, and a
 * list of many pages would otherwise load every page again at each start.
 */
export function firstPagesOnly(client: PersistedClient): PersistedClient {
  return {
    ...client,
    clientState: {
      ...client.clientState,
      queries: client.clientState.queries.map((query) => {
        const data = query.state.data;
        if (!isPaged(data) || data.pages.length <= 1) return query;
        return {
          ...query,
          state: {
            ...query.state,
            data: { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) },
          },
        };
      }),
    },
  };
}

/**
 * The cache's writer, one per running app (its writes are spaced a second apart). The cache is drawn
 * again only for a stored sign-in: records kept without one belong to nobody who may see them, and go.
 */
export function createCachePersister(): Persister {
  const stored = createAsyncStoragePersister({
    storage: AsyncStorage,
    key: CACHE_KEY,
    throttleTime: 1000,
    serialize: (client) => JSON.stringify(firstPagesOnly(client)),
    // a full store (the browser allows a few megabytes) gives up the oldest records first
    retry: removeOldestQuery,
  });
  return {
    persistClient: stored.persistClient,
    async restoreClient() {
      if (await getToken()) return stored.restoreClient();
      await stored.removeClient();
      return undefined;
    },
    removeClient: stored.removeClient,
  };
}

export function createCachePersistOptions(): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister: createCachePersister(),
    maxAge: CACHE_MAX_AGE_MS,
    buster: CACHE_VERSION,
    dehydrateOptions: { shouldDehydrateQuery: isKept, shouldDehydrateMutation: () => false },
  };
}

/** Removes the kept cache from the device (sign-out, a deleted account, another account signing in). */
export async function forgetKeptCache(): Promise<void> {
  await AsyncStorage.removeItem(CACHE_KEY);
}

/** Marks every restored record stale: drawn at once, and asked for again as soon as a screen shows it. */
export function markKeptStale(client: QueryClient): void {
  void client.invalidateQueries({ refetchType: 'none' });
}
