/*
 * Drives the copy-look result screen with scripted HTTP replies and a fake clock, mounted behind
 * the real root layout. Replies are registered first, show() mounts the page, flush() settles what
 * is due, and a 3000 ms advance brings the next reload of a pending record. The cases cover the
 * try-on picture's states, what is left out when parts of the record are absent, and the shopping
 * buttons, whose calls to Linking are replaced by spies.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import CopyLookDetailScreen from '@/routes/copy-look/[id]';
import type { CopyLookRecord } from '@/services/types';

import { mockHttp, type MockHttp } from '../mockHttp';
import { clearTokens, signInWith } from '../tokens';

/**
 * The description is derived from the name but never equal to it. Text queries with a string match
 * the whole text, so looking for 宽松连帽卫衣 does not also hit 宽松连帽卫衣的描述.
 */
const piece = (name: string, patch = {}) => ({
  category: '上衣',
  name,
  description: `${name}的描述`,
  ...patch,
});

/**
 * The items and the analysis breakdown hold pieces with different names, so a test can tell which
 * of the two lists the screen took. Keys in patch win, even when their value is undefined.
 */
const record = (patch: Partial<CopyLookRecord> = {}): CopyLookRecord => ({
  id: 'c',
  created_at: '2026-03-04T05:06:07',
  target_image_url: '/uploads/look.jpg',
  user_image_url: '/uploads/me.jpg',
  tryon_image_status: 'pending',
  target_analysis: {
    character_description: '短发女生，穿着宽松卫衣',
    overall_style: '街头潮酷风，宽松随性',
    styling_tips: ['上宽下窄', '配色不超过三种'],
    outfit_breakdown: [piece('拆解卫衣')],
  },
  items: [
    piece('宽松连帽卫衣', {
      category: '帽子',
      color: '藏青',
      material: '棉',
      search_keywords: ['连帽卫衣 宽松', '卫衣 男', '潮牌', '第四个词'],
    }),
    piece('工装裤', { category: '裙裤', search_keywords: [] }),
  ],
  ...patch,
}) as CopyLookRecord;

const ok = (body: unknown) => ({ status: 200, body });

function show(url = '/copy-look/c') {
  return renderRouter(
    {
      _layout: require('@/routes/_layout').default,
      'copy-look/[id]': CopyLookDetailScreen,
      'no-id': CopyLookDetailScreen,
    },
    { initialUrl: url },
  );
}

let http: MockHttp;
beforeEach(() => {
  jest.useFakeTimers();
  clearTokens();
  http = mockHttp();
  signInWith(http);
});
afterEach(() => {
  http.restore();
  jest.useRealTimers();
  // Tests here replace Linking.openURL and console.log without undoing it themselves; this puts
  // both back even after a failed test.
  jest.restoreAllMocks();
});

const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

describe('CopyLookDetailScreen', () => {
  it('asks for a failed try-on picture again and shows it once it is made', async () => {
    http.once('GET', '/api/analysis/copy-look/c', ok(record({ tryon_image_status: 'failed' })));
    // The retry is answered with the base record, whose picture is pending. That starts the
    // waiting text and the reload that collects the verified picture 3000 ms later.
    http.once('POST', '/api/analysis/copy-look/c/picture/retry', ok(record()));
    http.once(
      'GET',
      '/api/analysis/copy-look/c',
      ok(record({ tryon_image_status: 'verified', tryon_image_url: '/generated/t.png' })),
    );
    show();
    await flush();
    expect(screen.getByText('效果图生成失败')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '重新生成效果图' }));
    await flush();
    expect(http.requests('POST', '/api/analysis/copy-look/c/picture/retry')).toHaveLength(1);
    expect(screen.getByText('正在生成并检查效果图')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await flush();
    expect(screen.getByText('你的试穿效果')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '重新生成效果图' })).toBeNull();
  });

  it('shows the ready-advice headline while pending, and the built one with sharing once verified', async () => {
    let answerFirst: (reply: { status: number; body: unknown }) => void = () => undefined;
    http.once('GET', '/api/analysis/copy-look/c', () => ({
      pending: new Promise((resolve) => (answerFirst = resolve)),
    }));
    http.once(
      'GET',
      '/api/analysis/copy-look/c',
      ok(record({ tryon_image_status: 'verified', tryon_image_url: '/generated/t.png' })),
    );
    show();
    await flush(); // the sign-in check ends; the record is on its way
    expect(screen.getByText('加载分析结果...')).toBeOnTheScreen();
    answerFirst(ok(record()));
    await flush();

    expect(screen.getByText('目标穿搭建议已就绪')).toBeOnTheScreen();
    expect(screen.getByText('正在生成并检查效果图')).toBeOnTheScreen();
    expect(screen.getByText('目标穿搭')).toBeOnTheScreen();
    expect(screen.getByText('你的原始照片')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    for (const text of ['复刻点评', '目标形象', '整体风格', '搭配技巧', '同款单品', '2件', '点击搜索同款']) {
      // getByText throws when a text occurs more than once, and a label such as 点击搜索同款 can appear
      // per piece, so one or more matches are accepted.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('分析时间：2026/3/4 05:06:07')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(3000));
    await flush();
    expect(screen.getByText('你的试穿效果')).toBeOnTheScreen();
    expect(screen.getByText('原图对比')).toBeOnTheScreen();
    // The style name is the part of 街头潮酷风，宽松随性 before the comma; the same short form is expected
    // on the share card.
    expect(screen.getByText('复刻成功，街头潮酷风就是你的菜')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    expect(screen.getByText('分享我的穿搭')).toBeOnTheScreen();
    expect(screen.getByText('街头潮酷风')).toBeOnTheScreen();
    expect(screen.getByText('帽子·宽松连帽卫衣')).toBeOnTheScreen();
  });

  it('shows the first three search words, the colour and the material of a piece', async () => {
    http.on('GET', '/api/analysis/copy-look/c', ok(record({ tryon_image_status: 'failed' })));
    show();
    await flush();
    expect(screen.getByText('效果图生成失败')).toBeOnTheScreen();
    for (const text of ['连帽卫衣 宽松', '卫衣 男', '潮牌', '藏青', '棉'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('第四个词')).toBeNull();
  });

  // An empty list and a missing one differ. With [] the list is taken as it is and the whole
  // section disappears; with undefined the screen falls back to the analysis breakdown, whose
  // single piece gives 1件.
  it.each([
    ['an empty items list hides the breakdown', { items: [] }, [], ['拆解卫衣', '同款单品']],
    ['without items it shows the breakdown', { items: undefined }, ['拆解卫衣', '1件'], ['宽松连帽卫衣']],
  ])('%s', async (_case, patch, shown, hidden) => {
    http.on('GET', '/api/analysis/copy-look/c', ok(record({ tryon_image_status: 'rejected', ...patch })));
    show();
    await flush();
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('shows only the banner, the pieces and the footer without a target analysis', async () => {
    // The explicit undefined overrides the fixture's analysis. With no style to name, the headline
    // falls back to 理想造型, while the pieces still come from items.
    http.on(
      'GET',
      '/api/analysis/copy-look/c',
      ok(record({ target_analysis: undefined, tryon_image_status: 'verified', tryon_image_url: '/g/t.png' })),
    );
    show();
    await flush();
    expect(screen.getByText('复刻成功，理想造型就是你的菜')).toBeOnTheScreen();
    for (const text of ['目标形象', '整体风格', '搭配技巧']) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('宽松连帽卫衣')).toBeOnTheScreen();
  });

  it('keeps a picture that is one of the uploaded photos hidden', async () => {
    http.on(
      'GET',
      '/api/analysis/copy-look/c',
      ok(record({ tryon_image_status: 'verified', tryon_image_url: '/uploads/look.jpg' })),
    );
    show();
    await flush();
    expect(screen.getByText('效果图暂不可用')).toBeOnTheScreen();
    expect(screen.getByText('目标穿搭建议已就绪')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(http.requests('GET', '/api/analysis/copy-look/c')).toHaveLength(1);
  });

  it('opens the plain search page of a piece, by its name when it has no search words, and only logs a failure', async () => {
    http.on('GET', '/api/analysis/copy-look/c', ok(record({ tryon_image_status: 'rejected' })));
    // The first open succeeds and the second fails, in the order of the presses, so the flush
    // between the presses keeps the two outcomes apart.
    const opened = jest
      .spyOn(Linking, 'openURL')
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error('no browser'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    show();
    await flush();
    fireEvent.press(screen.getAllByRole('button', { name: '京东' })[0]);
    await flush();
    fireEvent.press(screen.getAllByRole('button', { name: '淘宝' })[1]);
    await flush();
    // The first piece is searched by its first search word, with the space encoded as %20. The
    // second has an empty word list, so its name 工装裤 is used. The address is opened directly,
    // without a request to the service beforehand.
    expect(opened.mock.calls.map((c) => c[0])).toEqual([
      'https://so.m.jd.com/ware/search.action?keyword=%E8%BF%9E%E5%B8%BD%E5%8D%AB%E8%A1%A3%20%E5%AE%BD%E6%9D%BE&sf=11&as=1',
      'https://s.m.taobao.com/search?q=%E5%B7%A5%E8%A3%85%E8%A3%A4',
    ]);
    expect(http.requests('GET', /affiliate/)).toHaveLength(0);
    expect(log).toHaveBeenCalledWith(
      'Shopping link error:',
      expect.objectContaining({ message: 'no browser' }),
    );
    // After the failed open the button must be usable again; a mark cleared on success alone would
    // leave it disabled.
    expect(screen.getAllByRole('button', { name: '淘宝' })[1]).not.toBeDisabled();
  });

  it('turns a pressed platform into a spinner; a second press moves the mark, and either finishing clears it', async () => {
    http.on('GET', '/api/analysis/copy-look/c', ok(record({ tryon_image_status: 'rejected' })));
    // Collects one resolver per opened address, in press order, so the test decides when an open
    // finishes. Until then the pressed button stays in its spinner state.
    const answers: (() => void)[] = [];
    jest
      .spyOn(Linking, 'openURL')
      .mockImplementation(() => new Promise((resolve) => answers.push(() => resolve(true))));
    show();
    await flush();
    // Looks the button up afresh on each call, so the check sees the current render. Index 0 is
    // the first piece.
    const platform = (name: string) => screen.getAllByRole('button', { name })[0];

    fireEvent.press(platform('京东'));
    await flush();
    expect(platform('京东')).toBeDisabled();
    expect(platform('淘宝')).not.toBeDisabled();
    fireEvent.press(platform('淘宝'));
    await flush();
    expect(platform('淘宝')).toBeDisabled();
    expect(platform('京东')).not.toBeDisabled();

    // Finishes the first open, 京东, although the mark has moved to 淘宝. There is one mark for the
    // page, so either open clears it; the second is still unfinished here.
    await act(async () => answers[0]());
    expect(platform('淘宝')).not.toBeDisabled();
    expect(answers).toHaveLength(2);
  });

  it.each([
    ['a failed load', '/copy-look/c', '无法连接服务，请检查网络后重试', 1],
    ['a missing id', '/no-id', '这条记录不存在或已被删除', 0],
  ])('says what happened after %s', async (_case, url, text, retries) => {
    http.on('GET', '/api/analysis/copy-look/c', { network: true });
    show(url);
    await flush();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // queryAllByRole gives an empty list when nothing matches, so the same line covers one retry
    // button and none.
    expect(screen.queryAllByRole('button', { name: '重新加载' })).toHaveLength(retries);
  });
});
