import type { ReactNode } from 'react';

/**
 * A tab's screen. On the phone the navigator detaches the screens of other tabs, so neither touch nor
 * the screen reader reaches them; nothing needs adding.
 */
export function TabScene({ children }: { children: ReactNode }) {
  return children;
}
