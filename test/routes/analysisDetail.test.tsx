/*
 * Drives the analysis result screen through the real root layout, against scripted HTTP replies
 * and a fake clock. A test registers its replies, mounts the page with show(), lets due work
 * settle with flush(), and then advances the clock by hand to reach the 3000 ms reloads. The cases
 * pin how the picture's status decides what is shown and whether polling goes on, how load
 * failures read, and how the hearts follow the favourites service. The HTTP double, the alert
 * capture and the favourites set are shared and renewed before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import AnalysisDetailScreen from '@/routes/analysis/[id]';
import type { AnalysisRecord } from '@/services/types';

import { captureAlerts } from '../alerts';
import { RETRY_SHOWN_MS } from '@/ui/RetryButton';

import { mockHttp, type MockHttp } from '../mockHttp';
import { clearTokens, signInWith } from '../tokens';

/**
 * Base fixture with a pending picture; patch is spread last, so a key given there replaces that
 * whole field. The list sizes matter: four colours show that the share card stops at three, and
 * the middle recommendation has no id, which the favourites tests rely on.
 */
const record = (patch: Partial<AnalysisRecord> = {}): AnalysisRecord => ({
  id: 'c',
  image_url: '/uploads/me.jpg',
  created_at: '2026-03-04T05:06:07',
  outfit_image_status: 'pending',
  outfit_image_url: null,
  analysis_result: {
    overall_style: '清爽知性风，适合通勤',
    body_analysis: '肩线平直，腰线偏高',
    color_suggestions: ['雾霾蓝', '米白', '燕麦', '深棕'],
    styling_tips: ['上短下长', '腰带提升比例'],
    recommendations: [
      {
        id: 'r1',
        category: '上衣',
        name: '雾霾蓝衬衫',
        description: '垂感面料',
        color: '蓝色',
        suggested_price_range: '¥150-250',
        search_keywords: ['雾霾蓝 衬衫'],
      },
      {
        category: '鞋子',
        name: '乐福鞋',
        description: '通勤百搭',
        color: '黑色',
        suggested_price_range: '¥300',
      },
      {
        id: 'r3',
        category: '配饰',
        name: '细腰带',
        description: '提升比例',
        color: '棕色',
        suggested_price_range: '¥80',
      },
    ],
  },
  ...patch,
}) as AnalysisRecord;

const verified = (patch: Partial<AnalysisRecord> = {}) =>
  record({ outfit_image_status: 'verified', outfit_image_url: '/generated/c.png', ...patch });

const ok = (body: unknown) => ({ status: 200, body });

/**
 * Call it after the replies are registered, since rendering starts the requests. The no-id route
 * mounts the same screen at an address without an id parameter, for the missing-id case.
 */
function show(url = '/analysis/c') {
  return renderRouter(
    {
      _layout: require('@/routes/_layout').default,
      'analysis/[id]': AnalysisDetailScreen,
      'no-id': AnalysisDetailScreen,
    },
    { initialUrl: url },
  );
}

let http: MockHttp;
let alerts: ReturnType<typeof captureAlerts>;
/**
 * Ids the service would call favourites. The check reply reads the set when a request arrives, so
 * a test may fill it after beforeEach; toggles answered in a test do not change it.
 */
const favourites = new Set<string>();

beforeEach(() => {
  jest.useFakeTimers();
  clearTokens();
  favourites.clear();
  http = mockHttp();
  signInWith(http);
  alerts = captureAlerts();
  // Standing reply for favourite checks. For /api/favorites/r3/check the split gives '', api,
  // favorites, r3, check, so index 3 is the id. A reply queued with once for a single id is used
  // ahead of this one.
  http.on('GET', /^\/api\/favorites\/[^/]+\/check$/, (req) => ({
    status: 200,
    body: { is_favorited: favourites.has(req.path.split('/')[3]) },
  }));
});
afterEach(() => {
  http.restore();
  alerts.restore();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms runs what is already due and lets promises settle, inside act so that the
 * renders are applied. The clock does not move, so a flush takes nothing from the 3000 ms reload
 * wait.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

describe('AnalysisDetailScreen', () => {
  it('shows the loading view, then the pending record, and switches to the picture band once verified', async () => {
    // The working resolver is assigned when the first request reaches the handler below; until
    // then a call does nothing. The flush after show() therefore has to come before answerFirst is
    // used.
    let answerFirst: (reply: { status: number; body: unknown }) => void = () => undefined;
    http.once('GET', '/api/analysis/c', () => ({ pending: new Promise((resolve) => (answerFirst = resolve)) }));
    http.once('GET', '/api/analysis/c', ok(verified()));
    show();
    await flush(); // the sign-in check ends; the record is on its way
    expect(screen.getByText('加载分析结果...')).toBeOnTheScreen();
    answerFirst(ok(record()));
    await flush();

    expect(screen.getByText('正在生成并检查效果图')).toBeOnTheScreen();
    expect(screen.getByText('原始照片')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    // The headline joins the first colour, 雾霾蓝, with the part of the style text before its comma,
    // 清爽知性风.
    expect(screen.getByText('用雾霾蓝点亮你的清爽知性风')).toBeOnTheScreen();
    for (const text of [
      '整体风格分析',
      '体型分析',
      '推荐色彩',
      '搭配技巧',
      '为你精选',
      '3 件单品',
      'LOOK 01',
      'LOOK 03',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('清爽知性风，适合通勤')).toBeOnTheScreen();
    expect(screen.getByText('腰带提升比例')).toBeOnTheScreen();
    expect(screen.getByText('分析时间：2026/3/4 05:06:07')).toBeOnTheScreen();

    // Checks both sides of the boundary: 2999 ms after the answer there is still one request, and
    // one more millisecond brings the second.
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(http.requests('GET', '/api/analysis/c')).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await flush();

    expect(http.requests('GET', '/api/analysis/c')).toHaveLength(2);
    expect(screen.getByText('推荐穿搭效果')).toBeOnTheScreen();
    expect(screen.queryByText('正在生成并检查效果图')).toBeNull();
    expect(screen.getByText('点击查看大图')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    expect(screen.getByText('分享我的穿搭')).toBeOnTheScreen();
    expect(screen.getByText('雾霾蓝 · 米白 · 燕麦')).toBeOnTheScreen();
    expect(screen.getByText('上衣·雾霾蓝衬衫')).toBeOnTheScreen();
    expect(screen.getByText('@orvesca.app')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(30000));
    expect(http.requests('GET', '/api/analysis/c')).toHaveLength(2);
  });

  // The failure is queued once and the good record stands behind it, so the retry is the request
  // that succeeds. Neither reply carries an error text, so the app's own wording is expected.
  it.each([
    ['the service fails', { status: 500, body: {} }, '服务暂时出了点问题，请稍后重试'],
    ['the service cannot be reached', { network: true as const }, '无法连接服务，请检查网络后重试'],
  ])('says what happened when %s, and its retry loads the record in place', async (_case, reply, text) => {
    http.once('GET', '/api/analysis/c', reply);
    http.on('GET', '/api/analysis/c', ok(verified()));
    show();
    await flush();
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // not a dead end: back leads to the history tab even when the page was opened by address
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    // The retry shows itself as running for at least RETRY_SHOWN_MS even when the answer is
    // immediate, so the clock has to pass that first.
    await act(() => jest.advanceTimersByTimeAsync(RETRY_SHOWN_MS));
    await flush();
    expect(screen.getByText('整体风格分析')).toBeOnTheScreen();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  // A 404 gets the app's own wording instead of the body's error text, and no retry is offered.
  // The two back buttons are the header arrow and one under the message.
  it('says a record the service no longer has is gone, whatever the service calls it, and leads back', async () => {
    http.on('GET', '/api/analysis/c', { status: 404, body: { error: '未找到分析记录' } });
    show();
    await flush();
    expect(screen.getByText('这条记录不存在或已被删除')).toBeOnTheScreen();
    expect(screen.queryByText('未找到分析记录')).toBeNull();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(2);
  });

  it('finds nothing without an id and asks for nothing', async () => {
    show('/no-id');
    await flush();
    expect(screen.getByText('这条记录不存在或已被删除')).toBeOnTheScreen();
    expect(http.requests('GET', /^\/api\/analysis/)).toHaveLength(0);
  });

  it('keeps a rejected picture hidden and offers no sharing, but shows the photo in the viewer', async () => {
    // The reply carries both a picture address and a message made of blanks. The rejected status
    // outweighs the address, and the blank message counts as none, so the built-in explanation is
    // expected.
    http.on(
      'GET',
      '/api/analysis/c',
      ok(
        record({
          outfit_image_status: 'rejected',
          outfit_image_url: '/generated/c.png',
          outfit_image_message: '  ',
        }),
      ),
    );
    show();
    await flush();
    expect(screen.getByText('效果图未通过本人面貌检查')).toBeOnTheScreen();
    expect(
      screen.getByText('这次生成未能保留本人面貌，效果图已隐藏。原图和文字建议仍可查看。'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    expect(screen.queryByText('分享我的穿搭')).toBeNull();
    expect(screen.getByText('用雾霾蓝点亮你的清爽知性风')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('原始照片，点击放大'));
    expect(await screen.findByText('双指缩放 · 双击放大 · 单击关闭')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(30000));
    expect(http.requests('GET', '/api/analysis/c')).toHaveLength(1);
  });

  describe('a picture whose making failed', () => {
    const failed = () =>
      record({
        outfit_image_status: 'failed',
        outfit_image_message: '这次未能生成效果图，原图和文字建议仍可查看。',
      });

    it('is asked for again, and reloaded 3000 ms after the answer until it is shown', async () => {
      http.once('GET', '/api/analysis/c', ok(failed()));
      // The retry is answered with a pending record, which replaces the failed one on screen and
      // starts the reload wait. The next GET is thus due 3000 ms after this answer.
      http.once('POST', '/api/analysis/c/picture/retry', ok(record()));
      http.once('GET', '/api/analysis/c', ok(verified()));
      show();
      await flush();
      expect(screen.getByText('效果图生成失败')).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: '重新生成效果图' }));
      await flush();
      expect(http.requests('POST', '/api/analysis/c/picture/retry')).toHaveLength(1);
      expect(screen.getByText('正在生成并检查效果图')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: '重新生成效果图' })).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(2999));
      expect(http.requests('GET', '/api/analysis/c')).toHaveLength(1);

      await act(() => jest.advanceTimersByTimeAsync(1));
      await flush();
      expect(screen.getByText('推荐穿搭效果')).toBeOnTheScreen();
      expect(alerts.all()).toEqual([]);
    });

    it('is watched again after the first watch has ended, with a deadline of its own', async () => {
      http.once('GET', '/api/analysis/c', ok(failed()));
      http.once('POST', '/api/analysis/c/picture/retry', ok(record()));
      http.on('GET', '/api/analysis/c', ok(record()));
      show();
      await flush();
      // Longer than the five-minute watch, so a deadline counted from opening the page would have
      // passed before the button is pressed.
      await act(() => jest.advanceTimersByTimeAsync(400_000));
      fireEvent.press(screen.getByRole('button', { name: '重新生成效果图' }));
      await flush();
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      await flush();
      // Reloads at 3 s, 6 s and so on up to 30 s make ten, and the opening load makes eleven;
      // asking for ten leaves room for a late one.
      expect(http.requests('GET', '/api/analysis/c').length).toBeGreaterThanOrEqual(10);
      expect(screen.getByText('正在生成并检查效果图')).toBeOnTheScreen();
      // Its own five minutes, counted from the retry.
      await act(() => jest.advanceTimersByTimeAsync(300_000));
      await flush();
      expect(screen.getByText('效果图仍未就绪')).toBeOnTheScreen();
    });

    // The 409 brings an error text, which the alert quotes; an empty body or a lost connection
    // falls back to the app's wording. The failed record stays on screen, so the person can try
    // again.
    it.each([
      [
        'the service refuses',
        { status: 409, body: { error: '效果图正在生成中，请稍候' } },
        '效果图正在生成中，请稍候',
      ],
      ['the service is away', { status: 503, body: {} }, '服务暂时出了点问题，请稍后重试'],
      ['no answer comes', { network: true as const }, '无法连接服务，请检查网络后重试'],
    ])('says why when %s, and keeps the button', async (_case, reply, message) => {
      http.on('GET', '/api/analysis/c', ok(failed()));
      http.once('POST', '/api/analysis/c/picture/retry', reply);
      show();
      await flush();
      fireEvent.press(screen.getByRole('button', { name: '重新生成效果图' }));
      await flush();
      expect(alerts.last()).toMatchObject({ title: '重新生成失败', message });
      expect(screen.getByText('效果图生成失败')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: '重新生成效果图' })).toBeEnabled();
    });

    it.each([
      ['rejected', '效果图未通过本人面貌检查'],
      ['unavailable', '效果图暂不可用'],
    ])('is the only kind offered again: not a picture %s', async (status, title) => {
      http.on('GET', '/api/analysis/c', ok(record({ outfit_image_status: status })));
      show();
      await flush();
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: '重新生成效果图' })).toBeNull();
    });
  });

  it('keeps the last record with the wait-end notice when a reload fails', async () => {
    http.once('GET', '/api/analysis/c', ok(record()));
    http.once('GET', '/api/analysis/c', { network: true });
    show();
    await flush();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await flush();
    expect(screen.getByText('暂时无法更新效果图')).toBeOnTheScreen();
    expect(screen.getByText('雾霾蓝衬衫')).toBeOnTheScreen();
    expect(screen.queryByText('正在生成并检查效果图')).toBeNull();
  });

  it('checks each recommendation with an id once, and replaces the marks with the answers', async () => {
    favourites.add('r3');
    http.once('GET', '/api/favorites/r1/check', { status: 500, body: {} });
    http.on('GET', '/api/analysis/c', ok(record()));
    show();
    await flush();
    await act(() => jest.advanceTimersByTimeAsync(6000));
    await flush();

    // Reloads of the record do not repeat the checks, and the recommendation without an id is
    // skipped. The failed check for r1 leaves it unmarked without spoiling r3's answer, hence two
    // empty hearts and one filled.
    expect(http.requests('GET', /\/check$/).map((r) => r.path)).toEqual([
      '/api/favorites/r1/check',
      '/api/favorites/r3/check',
    ]);
    expect(http.requests('GET', '/api/analysis/c').length).toBeGreaterThan(1);
    expect(screen.getAllByRole('button', { name: '收藏' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: '取消收藏' })).toHaveLength(1);
  });

  it('changes a heart only after the service answered, and alerts on a failed toggle', async () => {
    favourites.add('r3');
    http.on('GET', '/api/analysis/c', ok(verified()));
    http.on('POST', '/api/favorites/r1', { status: 200, body: {} });
    http.on('DELETE', '/api/favorites/r3', { network: true });
    show();
    await flush();
    // r3 is already marked and carries the other label, which leaves r1 and the item without an
    // id, in list order.
    const [r1Heart, noIdHeart] = screen.getAllByRole('button', { name: '收藏' });

    fireEvent.press(noIdHeart);
    fireEvent.press(r1Heart);
    await flush();
    expect(http.requests('POST', /^\/api\/favorites\//).map((r) => r.path)).toEqual(['/api/favorites/r1']);
    expect(screen.getAllByRole('button', { name: '取消收藏' })).toHaveLength(2);

    fireEvent.press(screen.getAllByRole('button', { name: '取消收藏' })[1]);
    await flush();
    expect(alerts.last()).toMatchObject({ title: '取消收藏失败', message: '无法连接服务，请检查网络后重试' });
    expect(screen.getAllByRole('button', { name: '取消收藏' })).toHaveLength(2);
  });

  it('lets a toggle that answers before the checks be replaced by their answers', async () => {
    let answerChecks!: () => void;
    const held = new Promise<void>((resolve) => (answerChecks = resolve));
    http.on('GET', '/api/analysis/c', ok(verified()));
    // r1's check is held while the standing reply answers r3's with false at once. The answers are
    // applied together when the last is in, so the mark r3 gets from its POST lasts until r1 is
    // released and is then replaced by that earlier false.
    http.once('GET', '/api/favorites/r1/check', async () => {
      await held;
      return { status: 200, body: { is_favorited: false } };
    });
    http.on('POST', '/api/favorites/r3', { status: 200, body: {} });
    show();
    await flush();
    // No check has been applied yet, so three hearts read as unmarked and index 2 is r3.
    fireEvent.press(screen.getAllByRole('button', { name: '收藏' })[2]);
    await flush();
    expect(screen.getAllByRole('button', { name: '取消收藏' })).toHaveLength(1);
    answerChecks();
    await flush();
    await waitFor(() => expect(screen.queryByRole('button', { name: '取消收藏' })).toBeNull());
  });
});
