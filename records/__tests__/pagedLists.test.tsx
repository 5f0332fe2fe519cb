/*
 * Runs one set of paging tests against both the history and the favourites screen, so the two must
 * keep the same loading rules. A table describes what differs between them, and describe.each
 * builds the helpers for each entry from it. The tests script answers by page number, move the
 * list on with reachEnd() or pullDown(), and then compare the rows held by the FlatList, the count
 * line and the sequence of pages requested. Waiting for loaded() or counted() between steps
 * matters, as a new step could otherwise start while a page is still on its way.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ComponentType } from 'react';
import { FlatList, RefreshControl } from 'react-native';

import FavoritesScreen from '@/routes/(tabs)/favorites';
import HistoryScreen from '@/routes/(tabs)/history';
import type { SentRequest } from '@/test/mockHttp';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { analysisRow, favoriteRow } from '@/test/recordFixtures';
import { signedInScreen } from '@/test/screenSetup';

/**
 * What the shared tests need to know about one screen; a further paged screen could join by adding
 * an entry of this shape.
 */
interface PagedScreen {
  /**
   * Used both as the path to open and as the key under which the screen is registered, so the two
   * cannot drift apart.
   */
  route: string;
  path: string;
  screen: ComponentType;
  /**
   * The path for navigating back to the screen, without the (tabs) group that route contains.
   */
  place: string;
  row: (n: number) => object;
  /**
   * A function rather than a value, so that the line is looked up afresh on each call and may be
   * null.
   */
  countLine: () => ReturnType<typeof screen.queryByText>;
  countText: (n: number) => string;
  /**
   * First argument expected in the log call when a load fails.
   */
  logPrefix: string;
}

// The two screens that list a service collection page by page, with the same loading rules.
const SCREENS: [string, PagedScreen][] = [
  [
    'history',
    {
      route: '(tabs)/history',
      path: '/api/analysis/history',
      screen: HistoryScreen,
      place: '/history',
      row: (n) => analysisRow(n),
      countLine: () => screen.queryByText(/^共 \d+ 条记录$/),
      countText: (n) => `共 ${n} 条记录`,
      logPrefix: 'Failed to load history:',
    },
  ],
  [
    'favourites',
    {
      route: '(tabs)/favorites',
      path: '/api/favorites/',
      screen: FavoritesScreen,
      place: '/favorites',
      // The prefix gives favourites the same 风格 titles as history rows, so the shared tests can
      // look for 风格1 on either screen.
      row: (n) => favoriteRow(n, '风格'),
      countLine: () => screen.queryByText(/已收藏/),
      countText: (n) => `已收藏 ${n} 件心仪单品`,
      logPrefix: 'Failed to load favorites:',
    },
  ],
];

const t = signedInScreen();
/**
 * Converted to a number so that the strict comparisons and the expected page lists hold.
 */
const pageOf = (request: SentRequest) => Number(request.params.page);
/**
 * Calls the list's end handler directly, so no scrolling or layout is needed to ask for the next
 * page.
 */
const reachEnd = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
const pullDown = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe.each(SCREENS)('the %s list', (_name, s) => {
  // Numbering starts at from, so rows(11, 10) yields rows 11 to 20 and follows on from rows(1,
  // 10).
  const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => s.row(from + i));
  const open = () => renderAppRoutes(`/${s.route}`, { [s.route]: s.screen });
  const requests = () => t.http.requests('GET', s.path);
  const counted = (n: number) => waitFor(() => expect(s.countLine()).toHaveTextContent(s.countText(n)));
  /** Rows up to n are loaded (rows are drawn a few screens at a time: the last one is looked for in the data). */
  const loaded = (n: number) =>
    waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(n));

  it('asks for pages of 10, appends a full next page and stops after an empty one', async () => {
    // The answer depends on the page asked for: two full pages, then empty ones. The total of 20
    // is already reached after page 2.
    t.http.on('GET', s.path, (r) => ({
      status: 200,
      body: { items: pageOf(r) === 1 ? rows(1, 10) : pageOf(r) === 2 ? rows(11, 10) : [], total: 20 },
    }));
    open();
    // the service's total from the first page on, not the rows loaded so far
    await counted(20);
    await loaded(10);
    expect(requests()[0].params).toEqual({ page: 1, page_size: 10 });
    await reachEnd();
    await loaded(20);
    await reachEnd();
    // A third page is requested although 20 of 20 rows are loaded: after a full page the list goes
    // on, and the empty answer is what ends it.
    await waitFor(() => expect(requests()).toHaveLength(3));
    expect(requests().map(pageOf)).toEqual([1, 2, 3]);
    expect(s.countLine()).toHaveTextContent(s.countText(20));
    await reachEnd();
    await reachEnd();
    // Two more approaches to the end add no request once an empty page has been seen.
    expect(requests()).toHaveLength(3);
  });

  it('stops after a short page', async () => {
    t.http.on('GET', s.path, (r) => ({
      status: 200,
      body: { items: pageOf(r) === 1 ? rows(1, 10) : rows(11, 4), total: 14 },
    }));
    open();
    await loaded(10);
    await reachEnd();
    await loaded(14);
    expect(s.countLine()).toHaveTextContent(s.countText(14));
    await reachEnd();
    // Page 2 brings 4 rows where 10 were asked for, so it counts as the last one and page 3 is not
    // requested.
    expect(requests().map(pageOf)).toEqual([1, 2]);
  });

  it('does not ask for a page again while it is on its way', async () => {
    // Filled in by the page 2 handler below, so it may be called only after that request has been
    // sent.
    let release: () => void = () => undefined;
    t.http.on('GET', s.path, (r) =>
      pageOf(r) === 1
        ? { status: 200, body: { items: rows(1, 10), total: 11 } }
        : new Promise((resolve) => {
            release = () => resolve({ status: 200, body: { items: rows(11, 1), total: 11 } });
          }),
    );
    open();
    await loaded(10);
    await reachEnd();
    await reachEnd();
    await reachEnd();
    // Three approaches to the end produced one request, because page 2 was still pending for the
    // second and third.
    expect(requests().map(pageOf)).toEqual([1, 2]);
    expect(screen.getByLabelText('正在加载更多')).toBeOnTheScreen();
    await act(async () => release());
    await loaded(11);
    await reachEnd();
    // The single row of page 2 is a short page, so the list has ended and a further approach sends
    // nothing.
    expect(requests()).toHaveLength(2);
  });

  it.each([
    ['a 500 answer', { status: 500, body: { error: '服务繁忙' } }],
    ['no network', { network: true as const }],
  ])(
    'only logs a later page lost to %s and asks for the same page on the next approach',
    async (_c, failure) => {
      t.http.on('GET', s.path, { status: 200, body: { items: rows(1, 10), total: 13 } });
      open();
      await loaded(10);
      // Registered after page 1 has arrived, so that the single-use failure hits page 2 and not
      // the first load.
      t.http.once('GET', s.path, failure);
      await reachEnd();
      // The log entry marks the moment the failure has been handled; the checks that nothing else
      // changed mean something only after it.
      await waitFor(() => expect(t.log).toHaveBeenCalledWith(s.logPrefix, expect.anything()));
      expect(s.countLine()).toHaveTextContent(s.countText(13));
      expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(10);
      expect(screen.queryByText('加载失败')).toBeNull();
      expect(t.alerts.all()).toHaveLength(0);

      t.http.once('GET', s.path, { status: 200, body: { items: rows(11, 3), total: 13 } });
      await reachEnd();
      await loaded(13);
      // The page number moves on only after success, so page 2 is asked for twice and its rows are
      // not skipped.
      expect(requests().map(pageOf)).toEqual([1, 2, 2]);
    },
  );

  it.each([
    ['no network', { network: true as const }, '无法连接服务，请检查网络后重试'],
    ['a 500 answer', { status: 500 }, '服务暂时出了点问题，请稍后重试'],
  ])('shows the error view after a first page lost to %s and loads again from it', async (_c, failure, text) => {
    // The single-use failure is taken by the first request, and the lasting answer below serves
    // the retry.
    t.http.once('GET', s.path, failure);
    t.http.on('GET', s.path, { status: 200, body: { items: rows(1, 2), total: 2 } });
    open();
    expect(await screen.findByText('加载失败')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(t.log).toHaveBeenCalledWith(s.logPrefix, expect.anything());
    await userEvent.setup().press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('风格1')).toBeOnTheScreen();
    expect(requests()[1].params).toEqual({ page: 1, page_size: 10 });
  });

  it('keeps the rows after a failed pull-down, and a good one puts page 1 alone in their place', async () => {
    t.http.on('GET', s.path, (r) => ({
      status: 200,
      body: { items: pageOf(r) === 1 ? rows(1, 10) : rows(11, 10), total: 30 },
    }));
    open();
    await loaded(10);
    await reachEnd();
    await loaded(20);
    expect(s.countLine()).toHaveTextContent(s.countText(30));

    t.http.once('GET', s.path, { status: 503 });
    // Two pages are loaded at this point, and the refresh asks for page 1 again, not for page 3.
    await pullDown();
    // The third request is this refresh. The 20 rows stay on screen, and the full error view is
    // kept for when there is nothing to show.
    await waitFor(() => expect(requests()).toHaveLength(3));
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.getByText('风格1')).toBeOnTheScreen();

    // One row and a total of 1 make replacement visible: appending would leave 21 rows, and a kept
    // count would still read 30.
    t.http.once('GET', s.path, { status: 200, body: { items: [s.row(7)], total: 1 } });
    await pullDown();
    await counted(1);
    await loaded(1);
    expect(screen.getByText('风格7')).toBeOnTheScreen();
    expect(requests().map((r) => r.params)).toEqual([
      { page: 1, page_size: 10 },
      { page: 2, page_size: 10 },
      { page: 1, page_size: 10 },
      { page: 1, page_size: 10 },
    ]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('shows the same rows when left and opened again, without asking the service again', async () => {
    t.http.on('GET', s.path, { status: 200, body: { items: rows(1, 2), total: 2 } });
    open();
    await counted(2);
    // Navigates through the router rather than a tab button, so the same steps work for both
    // screens.
    act(() => router.navigate('/profile'));
    await screen.findByText('我的页 /profile');
    act(() => router.navigate(s.place));
    await counted(2);
    // Returning to a loaded list sends nothing; the next test shows the opposite case, where the
    // first page had failed.
    expect(requests()).toHaveLength(1);
  });

  it('loads again by itself when shown again after its first page failed', async () => {
    t.http.once('GET', s.path, { network: true });
    // Stays in place behind the single failure, so the reload on return needs no further setup.
    t.http.on('GET', s.path, { status: 200, body: { items: rows(1, 2), total: 2 } });
    open();
    expect(await screen.findByText('加载失败')).toBeOnTheScreen();
    act(() => router.navigate('/profile'));
    await screen.findByText('我的页 /profile');
    act(() => router.navigate(s.place));
    await counted(2);
    expect(screen.queryByText('加载失败')).toBeNull();
    // One failed and one automatic request: no button was pressed, so showing the screen again
    // started the second load.
    expect(requests()).toHaveLength(2);
  });
});
