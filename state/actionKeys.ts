import { useState } from 'react';

import { isUnreachable } from '@/services/failure';

import { randomBytes } from './randomBytes';

/** 128 random bits as hex: one user action, told apart from every other one. */
export function newActionKey(): string {
  return Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The Idempotency-Key of one kind of action on a screen (adding a piece, sending an analysis). A press makes a key
 * and sends it; when the attempt ends without an answer (the connection dropped, perhaps after the service had
 * done the work) the key is kept, so that pressing again with the same content sends the same key and the
 * service answers with what it did the first time instead of doing it twice. Any answer ends the action, except
 * one that asks to be tried again later (Retry-After: the first attempt is still at work, or the service is
 * busy), which leaves the key for the retry too. Other content is another action, with a key of its own.
 */
export interface ActionKeys {
  /** The key to send with this content. */
  keyFor(content: unknown): string;
  /** Called when an attempt ends: with its failure, or with nothing (null) when it succeeded. */
  settle(failure?: unknown): void;
}

function asksForRetry(failure: unknown): boolean {
  const headers = (failure as { response?: { headers?: Record<string, unknown> & { get?: unknown } } })
    ?.response?.headers;
  if (!headers) return false;
  const value = typeof headers.get === 'function' ? headers.get('retry-after') : headers['retry-after'];
  return value !== undefined && value !== null && value !== '';
}

export function createActionKeys(makeKey: () => string = newActionKey): ActionKeys {
  let held: { key: string; content: string } | null = null;
  return {
    keyFor(content) {
      const text = JSON.stringify(content) ?? '';
      if (!held || held.content !== text) held = { key: makeKey(), content: text };
      return held.key;
    },
    settle(failure) {
      if (failure != null && (isUnreachable(failure) || asksForRetry(failure))) return;
      held = null;
    },
  };
}

/** The action keys of one kind of action, kept as long as the component that sends it. */
export function useActionKeys(): ActionKeys {
  const [keys] = useState(() => createActionKeys());
  return keys;
}
