/*
 * Exercises the history tab against stubbed service answers: the look of its cards, its empty view
 * and the deletion of a record. Each test sets its answers, mounts the screen through open() and
 * waits for a settled text such as the record count before it acts. A deletion runs from the
 * card's button through the confirmation alert to a DELETE request, and the row leaves the screen
 * only once that request has succeeded. The shared t is used both to script the service and to
 * inspect requests and alerts.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import HistoryScreen from '@/routes/(tabs)/history';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { analysisRow } from '@/test/recordFixtures';
import { signedInScreen } from '@/test/screenSetup';

const record = analysisRow;

const t = signedInScreen();
const open = () => renderAppRoutes('/(tabs)/history', { '(tabs)/history': HistoryScreen });

describe('history views', () => {
  it('shows each card with its title, relative date and picture address, and opens the detail', async () => {
    const user = userEvent.setup();
    // An empty and a null style_preference are both sent, because both have to fall back to the
    // title 穿搭分析; hence the two matches expected below.
    t.http.on('GET', '/api/analysis/history', {
      status: 200,
      body: { items: [record(1, { style_preference: '' }), record(2, { style_preference: null })], total: 2 },
    });
    // The answer waits for release(), which leaves time to see the loading text.
    const release = t.http.hold('GET', '/api/analysis/history');
    open();
    expect(await screen.findByText('加载历史记录...')).toBeOnTheScreen();
    release();
    expect(await screen.findByText('共 2 条记录')).toBeOnTheScreen();
    expect(t.http.requests('GET', '/api/analysis/history')[0].params).toEqual({ page: 1, page_size: 10 });
    expect(screen.getByText('YOUR PERSONAL COLLECTION')).toBeOnTheScreen();
    expect(screen.getByText('穿搭手记')).toBeOnTheScreen();
    expect(screen.getAllByText('穿搭分析')).toHaveLength(2);
    // The pattern leaves the clock time open, since only the 今天 form with two-digit hours and
    // minutes matters here.
    expect(screen.getAllByText(/^今天 \d\d:\d\d$/)).toHaveLength(2);
    await user.press(screen.getAllByText('穿搭分析')[0]);
    expect(await screen.findByText('分析详情 /analysis/a1?id=a1')).toBeOnTheScreen();
  });

  it('draws the rendition of a card when the record has one, and its full photo otherwise', async () => {
    // Record 1 has a thumbnail and record 2 has none, so one answer covers both choices:
    // a1-small.webp for the first, a2.jpg for the second.
    t.http.on('GET', '/api/analysis/history', {
      status: 200,
      body: { items: [record(1, { thumbnail_url: '/uploads/a1-small.webp' }), record(2)], total: 2 },
    });
    open();
    await screen.findByText('共 2 条记录');
    const pictures = screen.UNSAFE_getAllByType(Image).map((i) => (i.props.source as { uri?: string }).uri);
    // arrayContaining accepts further images and any order, so it would also pass if the full
    // photo of record 1 were drawn; the not.toContain check below rules that out.
    expect(pictures).toEqual(
      expect.arrayContaining([
        'https://api.orvesca.test/uploads/a1-small.webp',
        'https://api.orvesca.test/uploads/a2.jpg',
      ]),
    );
    expect(pictures).not.toContain('https://api.orvesca.test/uploads/a1.jpg');
  });

  it('shows the empty view, whose button opens the analyse tab', async () => {
    const user = userEvent.setup();
    t.http.on('GET', '/api/analysis/history', { status: 200, body: { items: [], total: 0 } });
    open();
    expect(await screen.findByText('暂无分析记录')).toBeOnTheScreen();
    expect(screen.getByText('上传照片开始你的第一次穿搭分析吧')).toBeOnTheScreen();
    // The empty view's own 暂无分析记录 lacks the 条, so it does not match this pattern and only a count
    // line would.
    expect(screen.queryByText(/条记录/)).toBeNull();
    await user.press(screen.getByRole('button', { name: '开始分析' }));
    expect(await screen.findByText('分析页 /analyze')).toBeOnTheScreen();
  });
});

describe('deleting from the history', () => {
  beforeEach(() => {
    t.http.on('GET', '/api/analysis/history', { status: 200, body: { items: [record(1)], total: 1 } });
  });

  it('asks first and sends nothing on 取消', async () => {
    const user = userEvent.setup();
    open();
    await screen.findByText('共 1 条记录');
    await user.press(screen.getByRole('button', { name: '删除记录' }));
    expect(t.alerts.last()).toMatchObject({ title: '确认删除', message: '确定要删除这条分析记录吗？' });
    // Pairs of text and style are compared in order, so swapping the buttons or losing the
    // destructive style makes the test fail.
    expect(t.alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['删除', 'destructive'],
    ]);
    await t.alerts.press('取消');
    expect(t.http.requests('DELETE', /analysis/)).toHaveLength(0);
    expect(screen.getByText('风格1')).toBeOnTheScreen();
  });

  it('removes the last row after the service agrees, says 已删除 and shows the empty view', async () => {
    const user = userEvent.setup();
    t.http.on('DELETE', '/api/analysis/a1', { status: 200, body: { message: 'ok' } });
    open();
    await screen.findByText('共 1 条记录');
    await user.press(screen.getByRole('button', { name: '删除记录' }));
    await t.alerts.press('删除');
    // The history stub still returns record 1, so a mere reload would not lead to the empty view.
    expect(await screen.findByText('暂无分析记录')).toBeOnTheScreen();
    expect(screen.getByText('已删除')).toBeOnTheScreen();
    expect(screen.queryByText('风格1')).toBeNull();
    expect(t.http.requests('DELETE', '/api/analysis/a1')).toHaveLength(1);
  });

  it('shows the delete as busy while its request is on its way', async () => {
    const user = userEvent.setup();
    // Starts as a no-op so that it can be called under its type before the handler assigns the
    // real resolver.
    let answer: () => void = () => undefined;
    // The handler returns a promise that stays pending until answer() is called, which keeps the
    // delete in flight while the button is inspected.
    t.http.on(
      'DELETE',
      '/api/analysis/a1',
      () => new Promise((resolve) => (answer = () => resolve({ status: 200 }))),
    );
    open();
    await screen.findByText('共 1 条记录');
    await user.press(screen.getByRole('button', { name: '删除记录' }));
    await t.alerts.press('删除');
    expect(screen.getByRole('button', { name: '删除记录' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '删除记录' })).toBeBusy();
    // Resolving inside an async act lets the state updates that follow the answer finish before
    // the next check.
    await act(async () => answer());
    expect(await screen.findByText('暂无分析记录')).toBeOnTheScreen();
  });

  it('keeps the row and shows the error alert when the delete fails', async () => {
    const user = userEvent.setup();
    t.http.on('DELETE', '/api/analysis/a1', { status: 500, body: {} });
    open();
    await screen.findByText('共 1 条记录');
    await user.press(screen.getByRole('button', { name: '删除记录' }));
    await t.alerts.press('删除');
    // The confirmation alert was raised first, so the latest alert has to be polled until the
    // failure replaces it.
    await waitFor(() =>
      expect(t.alerts.last()).toMatchObject({ title: '删除失败', message: '服务暂时出了点问题，请稍后重试' }),
    );
    expect(screen.getByText('风格1')).toBeOnTheScreen();
    // The button must leave its busy state after a failure too, or the user could not try the
    // delete again.
    expect(screen.getByRole('button', { name: '删除记录' })).toBeEnabled();
  });
});
