import { useCallback, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { UNREACHABLE_TEXT } from '@/services/failure';
import { healthApi } from '@/services/healthApi';
import { onReachabilityChange } from '@/services/reachability';
import { FailureView } from '@/ui/FailureView';
import { theme } from '@/ui/theme';

import { whenIdle } from './whenIdle';

// one cache holds screens whatever their props
type Load<P = any> = () => Promise<{ default: ComponentType<P> }>;

interface LazyOptions {
  /** false for a page of the first screens that few open: its chunk is fetched only when it is opened. */
  prefetch?: boolean;
}

const loaded = new Map<Load, ComponentType<any>>();
const waiting: Load[] = [];

/** Fetches every screen's chunk once the first screen is drawn and idle, so later screens open offline too. */
function prefetchLater(load: Load): void {
  waiting.push(load);
  if (waiting.length > 1) return;
  whenIdle(() => {
    for (const next of waiting.splice(0)) void fetchScreen(next).catch(() => undefined);
  });
}

async function fetchScreen<P>(load: Load<P>): Promise<ComponentType<P>> {
  const known: ComponentType<P> | undefined = loaded.get(load);
  if (known) return known;
  const screen = (await load()).default;
  loaded.set(load, screen);
  return screen;
}

/**
 * A route's screen as a chunk of its own: on the web it is fetched when the route is first opened (or once the
 * first screen is idle, whichever comes first), so the first page downloads and parses only its own screens. A
 * chunk that cannot be fetched (the service down) says so, with a retry.
 */
export function lazyScreen(load: Load<object>, options?: LazyOptions): () => ReactElement;
export function lazyScreen<P extends object>(
  load: Load<P>,
  options?: LazyOptions,
): (props: P) => ReactElement;
export function lazyScreen<P extends object>(
  load: Load<P>,
  { prefetch = true }: LazyOptions = {},
): (props: P) => ReactElement {
  if (prefetch) prefetchLater(load);
  return function LazyScreen(props: P) {
    const [screen, setScreen] = useState<{ Screen: ComponentType<P> } | { failed: true } | null>(() => {
      const known = loaded.get(load);
      return known ? { Screen: known } : null;
    });
    const fetch = useCallback(
      () =>
        fetchScreen(load).then(
          (Screen) => setScreen({ Screen }),
          () => setScreen({ failed: true }),
        ),
      [],
    );
    useEffect(() => {
      if (!loaded.has(load)) void fetch();
    }, [fetch]);
    const failed = screen !== null && 'failed' in screen;
    useEffect(() => {
      if (!failed) return undefined;
      // The chunk comes from the service: a probe tells a service that is gone (and then watched until it
      // answers again, as every failed request is) from a chunk it no longer has, which only a press retries.
      void healthApi.ping().catch(() => undefined);
      return onReachabilityChange((reachable) => {
        if (reachable) void fetch();
      });
    }, [failed, fetch]);
    // the moment the chunk takes: the page's own background
    if (screen === null) return <View style={styles.blank} />;
    if (failed) {
      return <FailureView title="加载失败" text={UNREACHABLE_TEXT} onRetry={fetch} style={styles.page} />;
    }
    return <screen.Screen {...props} />;
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: theme.background },
  page: { flex: 1, justifyContent: 'center', backgroundColor: theme.background },
});
