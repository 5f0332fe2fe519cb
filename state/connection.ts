import { focusManager, onlineManager, type QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { healthApi } from '@/services/healthApi';
import { isServiceReachable, onReachabilityChange } from '@/services/reachability';

import { failedToLoad } from './queryClient';

/** What the app can reach: everything, no network at all, or a network without the service. */
export type ConnectionState = 'online' | 'offline' | 'unreachable';

export function connectionState(deviceOnline: boolean, serviceReachable: boolean): ConnectionState {
  if (!deviceOnline) return 'offline';
  return serviceReachable ? 'online' : 'unreachable';
}

const current = () => connectionState(onlineManager.isOnline(), isServiceReachable());

function subscribe(listener: () => void): () => void {
  const offDevice = onlineManager.subscribe(listener);
  const offService = onReachabilityChange(listener);
  return () => {
    offDevice();
    offService();
  };
}

export function useConnectionState(): ConnectionState {
  return useSyncExternalStore(subscribe, current, current);
}

/** Waits between probes of a silent service: soon at first, then less often, never more than 30 s apart. */
export const PROBE_DELAYS_MS = [2000, 5000, 10000, 20000, 30000];

/** Loads again every query on screen whose last load failed; one already on its way again is left to finish. */
export function refetchFailed(client: QueryClient): Promise<void> {
  return client.refetchQueries(
    { type: 'active', predicate: (query) => failedToLoad(query) && query.state.fetchStatus === 'idle' },
    { cancelRefetch: false },
  );
}

export interface WatchOptions {
  probe?: () => Promise<unknown>;
  delays?: readonly number[];
}

/**
 * While the service does not answer, asks it now and then whether it is back (at once when the
 * device regains its network or the app its focus), and once it answers again, loads again what
 * failed meanwhile, so the screens mend themselves without a press.
 */
export function watchConnection(client: QueryClient, options: WatchOptions = {}): () => void {
  const probe = options.probe ?? (() => healthApi.ping());
  const delays = options.delays ?? PROBE_DELAYS_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let attempt = 0;
  let stopped = false;
  let asking = false;

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const ask = () => {
    cancel();
    if (stopped || asking || isServiceReachable()) return;
    asking = true;
    // any answer, a refusal included, is reported by the client itself
    void probe()
      .catch(() => undefined)
      .finally(() => {
        asking = false;
        if (!stopped && !isServiceReachable()) schedule();
      });
  };
  const schedule = () => {
    cancel();
    const delay = delays[Math.min(attempt, delays.length - 1)];
    attempt += 1;
    timer = setTimeout(ask, delay);
  };

  const offService = onReachabilityChange((reachable) => {
    if (reachable) {
      cancel();
      attempt = 0;
      void refetchFailed(client);
    } else {
      schedule();
    }
  });
  const offDevice = onlineManager.subscribe((online) => {
    if (online && !isServiceReachable()) ask();
  });
  const offFocus = focusManager.subscribe((focused) => {
    if (focused && !isServiceReachable()) ask();
  });
  if (!isServiceReachable()) schedule();

  return () => {
    stopped = true;
    cancel();
    offService();
    offDevice();
    offFocus();
  };
}
