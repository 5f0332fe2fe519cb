/*
 * Runs the wardrobe and assistant hooks against a mocked HTTP layer and checks what their
 * mutations leave in the query cache. Each test gets a new mock and a new client; the wrapper
 * hands that client to the hooks, and the test reads or sets entries on it directly. The mutation
 * tests register routes, fill the cache by a query or by hand, run mutations inside act and
 * compare the entries by key.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/state/queryClient';
import { mockHttp, type MockHttp } from '@/test/mockHttp';
import { clearTokens } from '@/test/tokens';
import { piece as wardrobePiece } from '@/test/wardrobeFixtures';

import {
  assistantKeys,
  useAssistantOverviewQuery,
  useGenerateOutfitMutation,
  useOutfitFeedbackMutation,
  useSaveProfileMutation,
} from '../assistant';
import {
  useRemoveWardrobeItemMutation,
  useUpdateWardrobeItemMutation,
  useWardrobeItemQuery,
  useWardrobeItemsQuery,
  wardrobeKeys,
} from '../wardrobe';

let http: MockHttp;
/**
 * Replaced before each test; the wrapper reads it when it renders, so the hooks get the current
 * one.
 */
let client: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

beforeEach(() => {
  clearTokens();
  http = mockHttp();
  client = createQueryClient();
});
afterEach(() => {
  http.restore();
  // Clearing also drops the timers by which the cache would later collect its entries, so none
  // outlive the test.
  client.clear();
});

const piece = (id: string, name: string) => wardrobePiece(id, { name });
/**
 * The id is the same for each outfit, so only the revision tells two of them apart, which the
 * feedback test depends on.
 */
const outfit = (revision: string) => ({ id: 'o1', revision_id: revision, title: '通勤', items: [] });
const overview = { profile: { city: '杭州' }, outfit: outfit('r1'), wardrobe_total: 2, schedule: {} };

describe('wardrobe queries', () => {
  it('fails the item query without an id, sending nothing', async () => {
    const { result } = renderHook(() => useWardrobeItemQuery(undefined), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error?.message).toBe('缺少衣物信息，请返回衣橱重新打开');
    // Nothing was sent, so the error comes from the hook itself and not from a request the mock
    // could not answer.
    expect(http.sent).toHaveLength(0);
  });

  it('puts a saved piece into the item and the list caches, and takes a removed one out', async () => {
    http.on('GET', '/api/wardrobe/items', {
      status: 200,
      body: { items: [piece('a', '甲'), piece('b', '乙')], total: 2 },
    });
    http.on('PUT', '/api/wardrobe/items/a', { status: 200, body: piece('a', '新甲') });
    http.on('DELETE', '/api/wardrobe/items/b', { status: 204 });
    // The three hooks are rendered together, so the mutations work on the cache that the mounted
    // list is reading.
    const { result } = renderHook(
      () => ({
        list: useWardrobeItemsQuery(),
        update: useUpdateWardrobeItemMutation(),
        remove: useRemoveWardrobeItemMutation(),
      }),
      { wrapper },
    );
    // The list must be cached before the mutations run, because they are expected to change it in
    // place.
    await waitFor(() => expect(result.current.list.data?.total).toBe(2));
    await act(() => result.current.update.mutateAsync({ id: 'a', payload: piece('a', '新甲') }));
    // No item query ran here, so this entry can only have been written by the update.
    expect(client.getQueryData(wardrobeKeys.item('a'))).toEqual(piece('a', '新甲'));
    await act(() => result.current.remove.mutateAsync('b'));
    // The GET route still answers with both old pieces, so this list cannot come from a reload.
    // The renamed piece keeps its place and the total goes from 2 to 1.
    expect(client.getQueryData(wardrobeKeys.items)).toEqual({ items: [piece('a', '新甲')], total: 1 });
  });
});

describe('assistant queries', () => {
  it('lands feedback on the cached outfit only while it is the revision the feedback named', async () => {
    const liked = { liked: true, disliked: false, worn: false, reason: '' };
    http.on('GET', '/api/assistant/overview', { status: 200, body: overview });
    http.on('POST', '/api/assistant/outfits/o1/feedback', { status: 200, body: { feedback: liked } });
    const { result } = renderHook(
      () => ({ overview: useAssistantOverviewQuery(), feedback: useOutfitFeedbackMutation() }),
      {
        wrapper,
      },
    );
    await waitFor(() => expect(result.current.overview.data).toBeDefined());
    // The cached outfit is r1 as well, so the feedback lands on it.
    await act(() => result.current.feedback.mutateAsync({ outfit: outfit('r1'), action: 'like' }));
    expect(
      client.getQueryData<{ outfit: { feedback?: unknown } }>(assistantKeys.overview)?.outfit.feedback,
    ).toEqual(liked);

    // Puts another revision in the cache, as if the outfit had changed in the meantime. The
    // service accepts the feedback for r1 just as before, yet the r2 outfit must stay without a
    // feedback field. The write needs act because the overview hook is mounted and renders again.
    act(() => client.setQueryData(assistantKeys.overview, { ...overview, outfit: outfit('r2') }));
    await act(() => result.current.feedback.mutateAsync({ outfit: outfit('r1'), action: 'like' }));
    expect(client.getQueryData<{ outfit: unknown }>(assistantKeys.overview)?.outfit).toEqual(outfit('r2'));
  });

  it('puts a generated outfit and a saved profile into the cached overview', async () => {
    // Seeded by hand, as neither hook below loads the overview and the mutations need an entry to
    // write into.
    client.setQueryData(assistantKeys.overview, overview);
    http.on('POST', '/api/wardrobe/daily-outfit/generate', { status: 200, body: { outfit: outfit('r9') } });
    http.on('PUT', '/api/assistant/profile', { status: 200, body: { profile: { city: '苏州' } } });
    const { result } = renderHook(
      () => ({ generate: useGenerateOutfitMutation(), save: useSaveProfileMutation() }),
      {
        wrapper,
      },
    );
    await act(() => result.current.generate.mutateAsync());
    await act(() => result.current.save.mutateAsync({ city: '苏州' }));
    // The later keys override the spread ones: outfit and profile are new, while wardrobe_total
    // and schedule must survive both mutations.
    expect(client.getQueryData(assistantKeys.overview)).toMatchObject({
      ...overview,
      outfit: outfit('r9'),
      profile: { city: '苏州' },
    });
    // The saved profile is also kept under its own key, which held nothing before.
    expect(client.getQueryData(assistantKeys.profile)).toMatchObject({ city: '苏州' });
  });
});
