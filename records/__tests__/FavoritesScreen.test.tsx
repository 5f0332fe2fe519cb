/*
 * Checks the favourites tab by mounting it under its route with stubbed service answers: first
 * what the list shows with and without items, then how an item is taken off. The answers are
 * registered before open(), because the mounted screen asks for its list by itself. In the removal
 * tests control passes from the card's button to a confirmation alert, and the button chosen there
 * decides whether a DELETE goes out. The shared t holds the requests sent and the alerts raised.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import FavoritesScreen from '@/routes/(tabs)/favorites';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { favoriteRow } from '@/test/recordFixtures';
import { signedInScreen } from '@/test/screenSetup';

const favorites = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => favoriteRow(from + i));

const t = signedInScreen();

const open = () => renderAppRoutes('/(tabs)/favorites', { '(tabs)/favorites': FavoritesScreen });
const listRequests = () => t.http.requests('GET', '/api/favorites/');
/**
 * Returns null when nothing matches, so the same helper can read the line or prove that it is
 * absent.
 */
const countLine = () => screen.queryByText(/已收藏/);

describe('favourites list', () => {
  it('shows each favourite on a clothing card under the service\'s total', async () => {
    // The total of 40 differs from the two rows sent, so the count line passes only if it shows
    // the service's number.
    t.http.on('GET', '/api/favorites/', { status: 200, body: { items: favorites(1, 2), total: 40 } });
    // Holding the answer keeps the screen loading until release() is called; otherwise the loading
    // text could be gone before it is looked for.
    const release = t.http.hold('GET', '/api/favorites/');
    open();
    expect(await screen.findByText('加载收藏...')).toBeOnTheScreen();
    release();
    expect(await screen.findByText('单品1')).toBeOnTheScreen();
    expect(screen.getByText('单品2')).toBeOnTheScreen();
    expect(countLine()).toHaveTextContent('已收藏 40 件心仪单品');
    expect(screen.getByText('我的收藏')).toBeOnTheScreen();
    expect(screen.getByText('把喜欢的选择，留在这里')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: '取消收藏' })).toHaveLength(2);
    expect(listRequests()[0].params).toEqual({ page: 1, page_size: 10 });
  });

  it('shows the empty view with its way to the analyse tab', async () => {
    const user = userEvent.setup();
    t.http.on('GET', '/api/favorites/', { status: 200, body: { items: [], total: 0 } });
    open();
    expect(await screen.findByText('暂无收藏')).toBeOnTheScreen();
    expect(screen.getByText('浏览穿搭分析结果时，点击心形图标即可收藏喜欢的单品')).toBeOnTheScreen();
    expect(countLine()).toBeNull();
    await user.press(screen.getByRole('button', { name: '去发现' }));
    expect(await screen.findByText('分析页 /analyze')).toBeOnTheScreen();
  });
});

describe('taking a favourite off the list', () => {
  beforeEach(() => {
    t.http.on('GET', '/api/favorites/', { status: 200, body: { items: favorites(1, 1), total: 1 } });
  });

  it('asks first, and 取消 leaves the list and the service untouched', async () => {
    const user = userEvent.setup();
    open();
    await screen.findByText('单品1');
    await user.press(screen.getByRole('button', { name: '取消收藏' }));
    expect(t.alerts.last()).toMatchObject({ title: '取消收藏', message: '确定要取消收藏这件单品吗？' });
    expect(t.alerts.last()?.buttons.map((b) => b.text)).toEqual(['取消', '确定']);
    expect(t.alerts.last()?.buttons[0].style).toBe('cancel');
    await t.alerts.press('取消');
    // The pattern matches a DELETE under any favourite's id, so a request with a wrong id would be
    // noticed too.
    expect(t.http.requests('DELETE', /favorites/)).toHaveLength(0);
    expect(screen.getByText('单品1')).toBeOnTheScreen();
  });

  it('removes the only favourite by its recommendation id and shows the empty view', async () => {
    const user = userEvent.setup();
    t.http.on('DELETE', '/api/favorites/r1', { status: 200, body: {} });
    open();
    await screen.findByText('单品1');
    await user.press(screen.getByRole('button', { name: '取消收藏' }));
    await t.alerts.press('确定');
    // The GET stub still answers with one row, so the empty view has to come from dropping the row
    // on the screen, not from loading the list again.
    expect(await screen.findByText('暂无收藏')).toBeOnTheScreen();
    expect(screen.getByText('已取消收藏')).toBeOnTheScreen();
    expect(countLine()).toBeNull();
    expect(t.http.requests('DELETE', '/api/favorites/r1')).toHaveLength(1);
  });

  it('keeps the row and says so when the removal fails', async () => {
    const user = userEvent.setup();
    t.http.on('DELETE', '/api/favorites/r1', { network: true });
    open();
    await screen.findByText('单品1');
    await user.press(screen.getByRole('button', { name: '取消收藏' }));
    await t.alerts.press('确定');
    // The confirmation is the latest alert until the request has failed, so the check is repeated
    // until the error alert takes its place.
    await waitFor(() =>
      expect(t.alerts.last()).toMatchObject({
        title: '取消收藏失败',
        message: '无法连接服务，请检查网络后重试',
      }),
    );
    expect(screen.getByText('单品1')).toBeOnTheScreen();
  });
});
