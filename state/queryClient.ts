import { QueryClient, type Query } from '@tanstack/react-query';

/**
 * The last load of the query failed. A further page of a list that failed is not counted: it is asked
 * for again as the end of the list comes near, and loading the list again would drop what is shown.
 */
export function failedToLoad(query: Query): boolean {
  const meta = query.state.fetchMeta as { fetchMore?: unknown } | null;
  return query.state.status === 'error' && !meta?.fetchMore;
}

/** A query whose last load failed is asked again when the app regains focus or the network; others wait. */
export function againIfFailed(query: Query): 'always' | false {
  return failedToLoad(query) ? 'always' : false;
}

/**
 * The app's one cache of service records. Screens say when they load (first open, every focus,
 * pull-down) through their own query options; these defaults keep the cache from acting on its own
 * except to mend a failure: a query that failed loads again when the window or the network comes back.
 * Every request is tried whatever the device says of its network, so a failure is shown for what it
 * is and an action made offline is refused at once instead of waiting unseen for a network.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: againIfFailed,
        refetchOnReconnect: againIfFailed,
        staleTime: 0,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClient = createQueryClient();
