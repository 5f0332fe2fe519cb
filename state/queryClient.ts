import { QueryClient } from '@tanstack/react-query';

/**
 * The app's one cache of service records. Screens say when they load (first open, every focus,
 * pull-down) through their own query options; these defaults only keep the cache from acting
 * on its own: no retries behind the user's back, no reload when the browser tab regains focus.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false, staleTime: 0 },
      mutations: { retry: false },
    },
  });
}

export const queryClient = createQueryClient();
