import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

/**
 * A route's screen fetched as a chunk of its own when the route is first opened, for the web, where every byte
 * of the first chunk is downloaded and parsed before the first page is drawn. Drawn blank for the moment it takes.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): () => ReactElement {
  const Screen = lazy(load);
  return function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}
