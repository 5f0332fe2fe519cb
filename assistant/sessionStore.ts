import { useSyncExternalStore } from 'react';

/**
 * A value kept in memory for as long as the app runs, outside any screen: it outlives a screen that is closed
 * and opened again (the wardrobe's filters, the add screen's photo queue) and goes when the app is closed.
 */
export interface SessionStore<T> {
  get: () => T;
  set: (next: T | ((current: T) => T)) => void;
  /** The value, drawn again whenever it changes. */
  use: () => T;
}

export function createSessionStore<T>(initial: T): SessionStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const get = () => value;
  return {
    get,
    set: (next) => {
      const made = typeof next === 'function' ? (next as (current: T) => T)(value) : next;
      if (Object.is(made, value)) return;
      value = made;
      listeners.forEach((listener) => listener());
    },
    use: () => useSyncExternalStore(subscribe, get, get),
  };
}
