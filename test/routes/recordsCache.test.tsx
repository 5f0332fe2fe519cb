/*
 * Walks the app's tabs through the router against a mocked service and checks that a list opened
 * earlier shows the right records after something has changed elsewhere. The service answers from
 * plain account objects, read afresh at each request, so a test changes what the app will load
 * next by changing an account or the token. One test signs one person out and another in; the
 * other makes, favourites and deletes an analysis. Both open the list tabs first, so that there
 * are old lists that could wrongly stay on screen.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import LoginScreen from '@/routes/(auth)/login';
import AnalyzeScreen from '@/routes/(tabs)/analyze';
import FavoritesScreen from '@/routes/(tabs)/favorites';
import HistoryScreen from '@/routes/(tabs)/history';
import HomeScreen from '@/routes/(tabs)/index';
import ProfileScreen from '@/routes/(tabs)/profile';
import AnalysisDetailScreen from '@/routes/analysis/[id]';
import { fakeImagePicker } from '@/test/fakeImagePicker';
import type { SentRequest } from '@/test/mockHttp';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { screenTestSetup } from '@/test/screenSetup';
import { putToken } from '@/test/tokens';

// Jest lifts this call above the imports, so the factory may not use imported names and requires
// the fake itself.
jest.mock('expo-image-picker', () => require('@/test/fakeImagePicker').imagePickerModule());

const fake = fakeImagePicker();
/**
 * The fields of t are filled by a beforeEach, so t.http and t.alerts can be read only while a test
 * runs, not here at the top level.
 */
const t = screenTestSetup();

const SCREENS = {
  '(auth)/login': LoginScreen,
  '(tabs)/index': HomeScreen,
  '(tabs)/analyze': AnalyzeScreen,
  '(tabs)/history': HistoryScreen,
  '(tabs)/favorites': FavoritesScreen,
  '(tabs)/profile': ProfileScreen,
  'analysis/[id]': AnalysisDetailScreen,
};

/**
 * The lists are checked by the style preference, as the overall style is the same in each record.
 * Pieces are needed only where a test favourites one.
 */
const analysis = (id: string, style: string, pieces: { id: string; name: string }[] = []) => ({
  id,
  image_url: `/uploads/${id}.jpg`,
  style_preference: style,
  created_at: new Date().toISOString(),
  outfit_image_status: 'failed',
  analysis_result: {
    overall_style: '清爽',
    body_analysis: '匀称',
    recommendations: pieces.map((p) => ({ ...p, category: '上衣', description: '', color: '米色' })),
  },
});
/**
 * Two ids are in play: favourite('r1', ...) is the record f-r1 holding the piece r1, and the check
 * route below compares the piece's id.
 */
const favourite = (id: string, name: string) => ({
  id: `f-${id}`,
  created_at: '2026-12-01T08:00:00Z',
  recommendation: { id, name, category: '上衣', description: '', color: '米色' },
});

/** A service that keeps each account's records and answers by the token a request carries. */
function serviceOf(accounts: Record<string, { user: object; analyses: object[]; favourites: object[] }>) {
  // The key is the whole header, 'Bearer ta' and not 'ta'. Only the sign-in check copes with a
  // header that finds no account; the other routes count on a known one.
  const of = (r: SentRequest) => accounts[r.headers.Authorization ?? ''];
  const page = (rows: object[], r: SentRequest) => {
    // Pages count from 1: page 2 of size 10 starts at row 10, and a page past the end has no
    // items. The total is that of all rows, whatever the page holds.
    const size = Number(r.params.page_size);
    const from = (Number(r.params.page) - 1) * size;
    return { status: 200, body: { items: rows.slice(from, from + size), total: rows.length } };
  };
  t.http.on('GET', '/api/auth/me', (r) => (of(r) ? { status: 200, body: of(r).user } : { status: 401 }));
  t.http.on('GET', '/api/analysis/history', (r) => page(of(r).analyses, r));
  t.http.on('GET', '/api/favorites/', (r) => page(of(r).favourites, r));
  // Splitting /api/favorites/p1/check at the slashes puts p1 at index 3, after the empty part
  // before the first slash.
  t.http.on('GET', /^\/api\/favorites\/[^/]+\/check$/, (r) => ({
    status: 200,
    body: {
      is_favorited: of(r).favourites.some(
        (f) => (f as ReturnType<typeof favourite>).recommendation.id === r.path.split('/')[3],
      ),
    },
  }));
}

/**
 * Rejects when the text does not turn up in time or matches more than once, so even a call without
 * an expect checks the screen.
 */
const go = async (path: string, text: string | RegExp) => {
  act(() => router.navigate(path));
  return screen.findByText(text);
};
/**
 * The accessible name ends in a space and the label, while the text content runs together, hence
 * '1我的收藏' in the expectations.
 */
const stat = (label: string) => screen.getByRole('button', { name: new RegExp(` ${label}$`) });

describe('one account after another', () => {
  it('shows nothing of the first account on any tab once the second has signed in', async () => {
    const user = userEvent.setup();
    serviceOf({
      'Bearer ta': {
        user: { email: 'a@b.cn', nickname: '阿林' },
        analyses: [analysis('a1', '阿林的通勤风')],
        favourites: [favourite('r1', '阿林的风衣')],
      },
      'Bearer tb': { user: { email: 'b@b.cn', nickname: '小北' }, analyses: [], favourites: [] },
    });
    // The token tb given here is what moves later requests to the second account, through the
    // header 'Bearer tb'.
    t.http.on('POST', '/api/auth/login', {
      status: 200,
      body: { token: 'tb', user: { email: 'b@b.cn', nickname: '小北' } },
    });
    putToken('ta');
    renderAppRoutes('/(tabs)', SCREENS);

    // the first account fills every tab
    expect(await screen.findByText('阿林的通勤风')).toBeOnTheScreen();
    expect(await go('/history', '阿林的通勤风')).toBeOnTheScreen();
    expect(await go('/favorites', '阿林的风衣')).toBeOnTheScreen();
    await go('/profile', '阿林');
    // The name may be drawn before the count has loaded, so the count is waited for.
    await waitFor(() => expect(stat('我的收藏')).toHaveTextContent('1我的收藏'));

    await user.press(screen.getByRole('button', { name: '退出登录' }));
    await t.alerts.press('退出');
    await screen.findByText('欢迎页 /welcome');

    act(() => router.push('/login'));
    fireEvent.changeText(await screen.findByLabelText('邮箱'), 'b@b.cn');
    fireEvent.changeText(screen.getByLabelText('密码'), 'secret1');
    await user.press(screen.getByRole('button', { name: '登录' }));

    expect(await screen.findByText('你的第一篇穿搭手记')).toBeOnTheScreen();
    // Means something only after the empty state above has been found: on a page still loading,
    // the old text would be missing too.
    expect(screen.queryByText('阿林的通勤风')).toBeNull();
    expect(await go('/history', '暂无分析记录')).toBeOnTheScreen();
    expect(screen.queryByText('阿林的通勤风')).toBeNull();
    expect(await go('/favorites', '暂无收藏')).toBeOnTheScreen();
    expect(screen.queryByText('阿林的风衣')).toBeNull();
    await go('/profile', '小北');
    await waitFor(() => expect(stat('我的收藏')).toHaveTextContent('0我的收藏'));
    expect(stat('分析记录')).toHaveTextContent('0分析记录');
    // A string matches a whole text, so this looks for the nickname alone; the titles that begin
    // with it are checked above.
    expect(screen.queryByText('阿林')).toBeNull();
  });
});

describe('changes made in the app', () => {
  it('reach history, home, favourites and the counts without a pull-down, and a deletion leaves them all', async () => {
    const user = userEvent.setup();
    const account = {
      user: { email: 'a@b.cn', nickname: '阿林' },
      analyses: [] as object[],
      favourites: [] as object[],
    };
    serviceOf({ 'Bearer t': account });
    const made = analysis('n1', '新的通勤风', [{ id: 'p1', name: '米色风衣' }]);
    // A function and not a fixed reply, because the record must join the account at the moment of
    // the request; the lists loaded before then stay empty.
    t.http.on('POST', '/api/analysis/', () => {
      account.analyses.unshift(made);
      return { status: 200, body: made };
    });
    t.http.on('GET', '/api/analysis/n1', { status: 200, body: made });
    t.http.on('POST', '/api/favorites/p1', () => {
      account.favourites.unshift(favourite('p1', '米色风衣'));
      return { status: 200, body: {} };
    });
    t.http.on('DELETE', '/api/analysis/n1', () => {
      // A new array is enough, since the history route reads account.analyses again at each
      // request.
      account.analyses = [];
      return { status: 200, body: {} };
    });
    putToken('t');
    renderAppRoutes('/(tabs)', SCREENS);

    // every list is opened, and empty, before anything is made
    expect(await screen.findByText('你的第一篇穿搭手记')).toBeOnTheScreen();
    await go('/history', '暂无分析记录');
    await go('/favorites', '暂无收藏');
    await go('/profile', '阿林');
    await waitFor(() => expect(stat('分析记录')).toHaveTextContent('0分析记录'));

    await go('/analyze', '选择照片');
    fake.library('file:///cache/ImagePicker/me.jpg');
    await user.press(screen.getByRole('button', { name: '选择照片' }));
    await screen.findByText('照片已就绪');
    await user.press(screen.getByRole('button', { name: '165-170' }));
    await user.press(screen.getByRole('button', { name: '开始智能分析' }));
    await screen.findByText('米色风衣');
    await user.press(screen.getByRole('button', { name: '收藏' }));
    // The button changing its name shows that the favourite has been taken before the test leaves
    // the page.
    await screen.findByRole('button', { name: '取消收藏' });

    expect(await go('/history', '新的通勤风')).toBeOnTheScreen();
    expect(await go('/favorites', '米色风衣')).toBeOnTheScreen();
    await go('/profile', '阿林');
    await waitFor(() => expect(stat('我的收藏')).toHaveTextContent('1我的收藏'));
    expect(stat('分析记录')).toHaveTextContent('1分析记录');
    expect(await go('/', '新的通勤风')).toBeOnTheScreen();

    await go('/history', '新的通勤风');
    await user.press(screen.getByRole('button', { name: '删除记录' }));
    await t.alerts.press('删除');
    expect(await screen.findByText('暂无分析记录')).toBeOnTheScreen();
    await go('/', '你的第一篇穿搭手记');
    expect(screen.queryByText('新的通勤风')).toBeNull();
  });
});
