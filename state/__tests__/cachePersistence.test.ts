/*
 * Checks the two rules that decide what reaches the device: which queries are written at all, and
 * how much of a paged list goes with them. Both are pure functions, so hand-made objects can take
 * the place of a real cache.
 */
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { firstPagesOnly, isKept } from '../cachePersistence';

/**
 * `isKept` reads only the first part of the key and the status, so the cast hides no field it
 * needs.
 */
const query = (queryKey: unknown[], status: 'success' | 'error' | 'pending' = 'success') =>
  ({ queryKey, state: { status } }) as unknown as Parameters<typeof isKept>[0];

describe('what the app keeps on the device', () => {
  it.each([
    ['the signed-in account', ['auth', 'me'], 'success', true],
    ['a list of records', ['analyses', 'history'], 'success', true],
    ['the wardrobe', ['wardrobe', 'items'], 'success', true],
    ['a failed load', ['analyses', 'history'], 'error', false],
    ['a load on its way', ['favorites', 'list'], 'pending', false],
    ['anything not named as kept', ['generated-image', 'a1'], 'success', false],
  ] as const)('%s: %p', (_case, key, status, kept) => {
    expect(isKept(query([...key], status))).toBe(kept);
  });

  it('keeps a paged list with its first page only, and everything else as it is', () => {
    const pages = (n: number) => ({
      pages: Array.from({ length: n }, (_, i) => ({ items: [`r${i + 1}`], total: n })),
      pageParams: Array.from({ length: n }, (_, i) => i + 1),
    });
    const client = {
      timestamp: 1,
      buster: 'b',
      clientState: {
        mutations: [],
        queries: [
          { queryKey: ['analyses', 'history'], queryHash: 'h', state: { data: pages(3), status: 'success' } },
          { queryKey: ['favorites', 'list'], queryHash: 'f', state: { data: pages(1), status: 'success' } },
          {
            queryKey: ['auth', 'me'],
            queryHash: 'm',
            state: { data: { email: 'a@b.cn' }, status: 'success' },
          },
        ],
      },
    } as unknown as PersistedClient;
    // The three pages shrink to the first, with `pageParams` cut to [1] to match; `total` stays 3
    // because it belongs to the page itself. A single page, or data without pages, comes back as
    // it was.
    const kept = firstPagesOnly(client).clientState.queries.map((q) => q.state.data);
    expect(kept).toEqual([
      { pages: [{ items: ['r1'], total: 3 }], pageParams: [1] },
      pages(1),
      { email: 'a@b.cn' },
    ]);
    // the cache in memory is left as it is
    expect((client.clientState.queries[0].state.data as { pages: unknown[] }).pages).toHaveLength(3);
  });
});
