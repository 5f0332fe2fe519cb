import axios from 'axios';

/**
 * Whether the service answered the app's latest request. The network can be up while the service is
 * down (or the other way round on a captive network), so the device's own connection state alone
 * does not tell; every request reports how it ended, and the app shell listens.
 */
type Listener = (reachable: boolean) => void;

let reachable = true;
const listeners = new Set<Listener>();

function set(next: boolean): void {
  if (next === reachable) return;
  reachable = next;
  listeners.forEach((listener) => listener(next));
}

export function isServiceReachable(): boolean {
  return reachable;
}

export function onReachabilityChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Any answer at all, a refusal included, shows the service is there. */
export function reportAnswered(): void {
  set(true);
}

/**
 * A request that ended without an answer. A request called off by the app, or one that ran out of its
 * own time limit, says nothing of the service: an analysis may legitimately take longer than asked.
 */
export function reportFailure(error: unknown): void {
  if (!axios.isAxiosError(error) || axios.isCancel(error)) return;
  if (error.response) {
    set(true);
    return;
  }
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return;
  set(false);
}
