/*
 * Drives the daily outfit page through its route against a mocked HTTP layer, from the first
 * overview load to generating, shopping and feedback. A test sets up its answers first, opens the
 * page, presses buttons by their visible names, then checks both the screen and the requests sent.
 * Several tests hold an answer back through a promise to look at the page while a request is
 * running. The clock is fixed, so whether an outfit counts as today's depends on its date and the
 * profile alone.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';

import type { AssistantOverview, DailyOutfit } from '@/contract/schemas/wardrobe';
import DailyOutfitScreen from '@/routes/pages/daily-outfit';
import { fixClock, missingItem, outfitRecord, overviewRecord, profileRecord } from '@/test/assistantRecords';
import type { MockHttp } from '@/test/mockHttp';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { signedInWardrobe } from '@/test/wardrobeFixtures';

/**
 * The helpers below read this variable when they are called, so the hook has to fill it before a
 * test body uses them.
 */
let http: MockHttp;

const session = signedInWardrobe();
beforeEach(() => {
  fixClock();
  http = session.http();
});
// Real timers and the Linking spies are put back here so that neither leaks into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const OVERVIEW = '/api/assistant/overview';
const GENERATE = '/api/wardrobe/daily-outfit/generate';
/**
 * Anchored at both ends and bound to outfit-1, so feedback sent for another outfit id does not
 * match.
 */
const FEEDBACK = /^\/api\/assistant\/outfits\/outfit-1\/feedback$/;
/**
 * Serves however many overview loads a test makes. Where the first load must differ, the test
 * queues that one with http.once.
 */
const answer = (overview: AssistantOverview) => http.on('GET', OVERVIEW, { status: 200, body: overview });
const withOutfit = (changes: Partial<DailyOutfit> = {}) => overviewRecord({ outfit: outfitRecord(changes) });
/**
 * The default text is the title of the pieces card, so its appearance means the overview has
 * loaded and an outfit is on screen. Tests that expect no outfit card first pass another text.
 */
const open = async (text: string | RegExp = '从你的衣橱挑选') => {
  renderAppRoutes('/pages/daily-outfit', { 'pages/daily-outfit': DailyOutfitScreen });
  await screen.findByText(text);
};
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A full record with nothing chosen, so a test spells out just the flags it is about.
 */
const feedback = (changes: Record<string, unknown> = {}) => ({
  liked: false,
  disliked: false,
  worn: false,
  reason: '',
  ...changes,
});

describe('the generate card', () => {
  // The two halves are independent: wardrobe_total 0 replaces the generate button with one for
  // adding clothes, while the outfit already held stays visible.
  it('an empty wardrobe offers adding pieces instead of generating, and still shows a held outfit', async () => {
    answer(overviewRecord({ wardrobe_total: 0, outfit: outfitRecord() }));
    await open('让衣橱成为搭配起点');
    expect(
      screen.getByText('先拍下常穿的衣服。我们会优先搭配你已经拥有的衣物，再考虑真正缺少什么。'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /生成今日搭配/ })).toBeNull();
    expect(screen.getByText('暖灰通勤装')).toBeOnTheScreen();
    await userEvent.press(button('添加衣物'));
    expect(await screen.findByText(/\/pages\/wardrobe-add/)).toBeOnTheScreen();
  });

  // City and position are judged apart. Coordinates alone are enough to drop the button asking for
  // a place, yet the line still says 档案地区 because there is no city to name.
  it.each([
    [
      'no city and no position',
      profileRecord(),
      true,
      '结合 档案地区 的天气、偏好与 3 件衣物生成。生成建议不会增加穿着次数。',
    ],
    ['a position only', profileRecord({ latitude: 30.27, longitude: 120.16 }), false, /^结合 档案地区 /],
    ['a city', profileRecord({ city: '杭州' }), false, /^结合 杭州 的天气、偏好与 3 件衣物生成/],
  ])('with %s', async (_case, profile, asksForPlace, line) => {
    answer(overviewRecord({ profile }));
    await open('准备今天的搭配');
    expect(screen.getByText(line)).toBeOnTheScreen();
    // queryByRole gives null when the button is absent, so the comparison yields a boolean that
    // fits both kinds of row.
    expect(screen.queryByRole('button', { name: '补充地区与偏好' }) !== null).toBe(asksForPlace);
  });

  it('generates with the 120 s limit, shows its progress and puts the answer in place', async () => {
    // Dated the day before the fixed clock's 2026-12-24, so the button reads 生成今日搭配 and not
    // 重新生成今日搭配.
    answer(withOutfit({ outfit_date: '2026-12-23', title: '昨天的搭配' }));
    // Starts as a no-op and becomes the promise's resolve once the POST is handled. Until the test
    // calls it, the request stays open and the busy page can be checked.
    let finish: (value: { status: number; body: unknown }) => void = () => undefined;
    http.once('POST', GENERATE, () => ({ pending: new Promise((resolve) => (finish = resolve)) }));
    await open();
    await userEvent.press(button('生成今日搭配'));
    expect(await screen.findByRole('button', { name: '正在挑选，稍候片刻…' })).toBeDisabled();
    expect(screen.getByText('生成通常需要几十秒，请保留此页面。')).toBeOnTheScreen();
    // Pull-to-refresh is withdrawn while generating, so a reload cannot run alongside the request.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(http.requests('POST', GENERATE)[0]).toMatchObject({ body: {}, timeout: 120000 });

    // Wrapped in act so that the state updates set off by the late answer are applied before the
    // checks that follow.
    await act(async () =>
      finish({ status: 200, body: { outfit: outfitRecord({ id: 'outfit-2', title: '今日新搭配' }) } }),
    );
    expect(await screen.findByText('今日新搭配')).toBeOnTheScreen();
    expect(screen.getByText('今天的搭配已准备好')).toBeOnTheScreen();
    expect(button('重新生成今日搭配')).toBeEnabled();
    expect(screen.getByText('今日搭配 · 2026-12-24')).toBeOnTheScreen();
  });

  it('a running pull-down takes no generate press until it ends', async () => {
    // The order counts: the first queued answer loads the page, the second is the held one that
    // the pull-down waits for.
    http.once('GET', OVERVIEW, { status: 200, body: withOutfit() });
    let finish: (value: { status: number; body: unknown }) => void = () => undefined;
    http.once('GET', OVERVIEW, () => ({ pending: new Promise((resolve) => (finish = resolve)) }));
    await open();
    // Not awaited yet, because onRefresh is waiting for the held answer; awaiting here would block
    // before finish could be called. The await comes after the answer is released.
    const pull = act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(button('重新生成今日搭配')).toBeDisabled());
    await act(async () => finish({ status: 200, body: withOutfit({ title: '刷新后的搭配' }) }));
    await pull;
    expect(await screen.findByText('刷新后的搭配')).toBeOnTheScreen();
    expect(button('重新生成今日搭配')).toBeEnabled();
    expect(http.requests('POST', GENERATE)).toHaveLength(0);
  });

  it('asks before regenerating once today’s set is worn, and the new set can be recorded as worn', async () => {
    answer(withOutfit({ feedback: feedback({ worn: true }) }));
    // The new set arrives with worn false and its own revision, which is what opens the worn
    // button again.
    http.once('POST', GENERATE, {
      status: 200,
      body: { outfit: outfitRecord({ revision_id: 'rev-2', title: '换一套', feedback: feedback() }) },
    });
    http.once('POST', FEEDBACK, { status: 200, body: { feedback: feedback({ worn: true }) } });
    await open();
    expect(button('已记录今天穿了')).toBeDisabled();
    await userEvent.press(button('重新生成今日搭配'));
    const question =
      '今天已经记录穿了这套，重新生成会保留这条穿着记录；新的搭配要等你确认“今天穿了”才会计入穿着次数。';
    expect(screen.getByText(question)).toBeOnTheScreen();
    // While the question is open the generate button is closed, so the user goes on through one of
    // its two answers.
    expect(button('重新生成今日搭配')).toBeDisabled();
    await userEvent.press(button('保留这套'));
    expect(screen.queryByText(question)).toBeNull();
    // Keeping the set closes the question without a request; the single POST counted further down
    // comes from the second round.
    expect(http.requests('POST', GENERATE)).toHaveLength(0);

    await userEvent.press(button('重新生成今日搭配'));
    await userEvent.press(button('仍要重新生成'));
    expect(await screen.findByText('换一套')).toBeOnTheScreen();
    expect(http.requests('POST', GENERATE)).toHaveLength(1);
    await userEvent.press(button('今天穿了这套'));
    expect(await screen.findByText('已记录今天穿了这套，衣物穿着次数已更新。')).toBeOnTheScreen();
    // rev-2 shows that the feedback names the set now on screen and not the worn one the page was
    // opened with.
    expect(http.requests('POST', FEEDBACK)[0].body).toEqual({ action: 'worn', revision_id: 'rev-2' });
  });

  // An unworn set has no wear record to ask about, so one press sends the request. The notice is
  // checked as absent beforehand, which ties it to only_combination in the generate answer.
  it('regenerates an unworn set at once, and says when the wardrobe allows no other combination', async () => {
    answer(withOutfit());
    http.once('POST', GENERATE, { status: 200, body: { outfit: outfitRecord({ only_combination: true }) } });
    await open();
    const notice = '衣橱里的衣物暂时只能搭出这一套，重新生成也会是它。添加几件新衣物后，就会有不同的组合。';
    expect(screen.queryByText(notice)).toBeNull();
    await userEvent.press(button('重新生成今日搭配'));
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(http.requests('POST', GENERATE)).toHaveLength(1);
  });

  it('a failed generate keeps the held outfit and says why', async () => {
    answer(withOutfit());
    // The body is empty, so the text shown cannot have come from the service's answer.
    http.once('POST', GENERATE, { status: 502, body: {} });
    await open();
    await userEvent.press(button('重新生成今日搭配'));
    expect(await screen.findByText('服务暂时出了点问题，请稍后重试')).toBeOnTheScreen();
    expect(screen.getByText('暖灰通勤装')).toBeOnTheScreen();
    // Reloading is the way out of a failed load. Here the overview is fine, so the failed generate
    // must not bring up that button.
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  });

  it('a failed first load offers 重新加载, which loads', async () => {
    // Queued ahead of the standing answer: the first load fails on the network and the press on
    // 重新加载 gets the outfit.
    http.once('GET', OVERVIEW, { network: true });
    answer(withOutfit());
    // The page is rendered directly because open would wait for an outfit card that a failed load
    // does not show.
    renderAppRoutes('/pages/daily-outfit', { 'pages/daily-outfit': DailyOutfitScreen });
    expect(await screen.findByText('无法连接服务，请检查网络后重试')).toBeOnTheScreen();
    await userEvent.press(button('重新加载'));
    expect(await screen.findByText('暖灰通勤装')).toBeOnTheScreen();
  });

  it('an overview without a profile shows the outfit as an earlier one', async () => {
    // Without a profile there is no time zone to read today in. The outfit is therefore treated as
    // an earlier one, although its date, 2026-12-24, equals the fixed day.
    const { profile: _dropped, ...rest } = withOutfit();
    http.on('GET', OVERVIEW, { status: 200, body: rest });
    await open();
    expect(screen.getByText('最近搭配 · 2026-12-24')).toBeOnTheScreen();
    expect(button('补充地区与偏好')).toBeOnTheScreen();
    expect(button('今天穿了这套')).toBeDisabled();
  });
});

describe('the outfit cards', () => {
  // The four suggestions cover the combinations of known and unknown estimates. The weather has an
  // empty condition and half a day range, so both fallbacks show up as well.
  it('show the weather, the reasons, the pieces and the three price-line forms', async () => {
    answer(
      withOutfit({
        weather: { city: '杭州', condition: '', temperature: 12, temp_min: 8, temp_max: null },
        missing_items: [
          missingItem({
            name: '白色帆布鞋',
            estimated_price_min: 100,
            estimated_price_max: 200,
            budget_limit: 300,
          }),
          missingItem({ name: '针织开衫', estimated_price_min: 100, estimated_price_max: null }),
          missingItem({ name: '托特包', estimated_price_min: null, estimated_price_max: 200 }),
          missingItem({ name: '丝巾', estimated_price_min: null, estimated_price_max: null }),
        ],
      }),
    );
    await open();
    expect(screen.getByText('杭州 · 天气信息')).toBeOnTheScreen();
    // The exact text proves that the range is left out: temp_min is 8, but without temp_max there
    // is nothing to pair it with.
    expect(screen.getByText('当前 12°C')).toBeOnTheScreen();
    // Taken from the outfit's context_summary, which this test leaves as it is, so it still says
    // 多云 while the weather box has no condition.
    expect(screen.getByText('· 杭州 多云 12°C，早晚偏凉')).toBeOnTheScreen();
    expect(screen.getByText('理由2')).toBeOnTheScreen();
    expect(screen.getByText('估算价格：¥100–¥200')).toBeOnTheScreen();
    expect(screen.getByText('预算参考上限：¥300')).toBeOnTheScreen();
    expect(screen.getByText('估算价格：¥100起')).toBeOnTheScreen();
    expect(screen.getByText('估算价格：待定–¥200')).toBeOnTheScreen();
    // Four suggestions but three lines: 丝巾 has neither estimate, so priceLine returns null for it.
    expect(screen.getAllByText(/^估算价格/)).toHaveLength(3);
    expect(screen.getAllByText(/^预算参考上限/)).toHaveLength(1);
  });

  it('without weather, pieces or suggestions say so', async () => {
    answer(withOutfit({ weather: undefined, items: [], missing_items: [], tips: '' }));
    await open();
    expect(screen.getByText('暂未获取到天气，建议出门前再核对当地气温。')).toBeOnTheScreen();
    expect(screen.getByText('当前没有可用衣物，请先整理衣橱后重新生成。')).toBeOnTheScreen();
    expect(screen.getByText('现有衣物已能完成这次搭配，暂时无需添置。')).toBeOnTheScreen();
    // The outfit is today's and has a revision; the empty items array is what closes this button.
    expect(button('今天穿了这套')).toBeDisabled();
  });

  it('shop buttons open the platform search by keyword, or by name without one', async () => {
    // An empty keyword makes shopKeyword fall back to the name, so the searches below must carry
    // 针织开衫.
    answer(withOutfit({ missing_items: [missingItem({ name: '针织开衫', search_keyword: '' })] }));
    // With this answer fixed to false, the address that gets opened does not depend on which apps
    // a device has.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open();
    await userEvent.press(button('京东搜索'));
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    // The name appears percent-encoded as UTF-8. The pattern is anchored at the end alone, so it
    // checks path and query but not the host.
    expect(opened.mock.calls[0][0]).toMatch(
      /\/ware\/search\.action\?keyword=%E9%92%88%E7%BB%87%E5%BC%80%E8%A1%AB&sf=11&as=1$/,
    );

    // Rejects the next call alone. The spy still records that call, which lets the test check the
    // address as well as the error text.
    opened.mockRejectedValueOnce(new Error(''));
    await userEvent.press(button('淘宝搜索'));
    expect(await screen.findByText('暂时无法打开购物搜索，请稍后重试')).toBeOnTheScreen();
    expect(opened.mock.calls[1][0]).toMatch(/\/search\?q=%E9%92%88%E7%BB%87%E5%BC%80%E8%A1%AB$/);
  });
});

describe('feedback', () => {
  it('a like names the revision, sends no reason and shows the answer', async () => {
    answer(withOutfit());
    http.once('POST', FEEDBACK, { status: 200, body: { feedback: feedback({ liked: true }) } });
    await open();
    await userEvent.press(button('喜欢'));
    expect(await screen.findByText('已保存反馈，下次推荐会参考你的选择。')).toBeOnTheScreen();
    // A saved like changes the title but does not lock the button, unlike a recorded wear.
    expect(button('已喜欢')).toBeEnabled();
    expect(http.requests('POST', FEEDBACK)[0].body).toEqual({ action: 'like', revision_id: 'rev-1' });
  });

  // Chips and text field edit one reason string, so a chip counts as selected just while that
  // string equals its value.
  it('a reason chip then typing deselects the chip; the typed text is sent trimmed', async () => {
    answer(withOutfit());
    http.once('POST', FEEDBACK, {
      status: 200,
      body: { feedback: feedback({ disliked: true, reason: '太热，想要短袖' }) },
    });
    await open();
    await userEvent.press(button('不喜欢'));
    await userEvent.press(button('太热'));
    expect(button('太热')).toBeSelected();
    // changeText replaces the whole text, so the chip's word has to be typed again. The outer
    // spaces are there to be trimmed from the request below.
    fireEvent.changeText(screen.getByLabelText('补充原因（选填）'), '  太热，想要短袖 ');
    expect(button('太热')).not.toBeSelected();
    await userEvent.press(button('保存不喜欢的原因'));
    expect(await screen.findByText('你的反馈：太热，想要短袖')).toBeOnTheScreen();
    expect(http.requests('POST', FEEDBACK)[0].body).toEqual({
      action: 'dislike',
      reason: '太热，想要短袖',
      revision_id: 'rev-1',
    });
    expect(button('已反馈不喜欢')).toBeOnTheScreen();
    // A saved dislike closes the reason panel.
    expect(screen.queryByText('哪里不合适？')).toBeNull();
  });

  // The date alone makes the difference: likes stay open for an earlier outfit, while wearing it
  // would count for the wrong day.
  it('yesterday\'s outfit takes likes but not "worn"', async () => {
    answer(withOutfit({ outfit_date: '2026-12-23' }));
    http.once('POST', FEEDBACK, { status: 200, body: { feedback: feedback({ liked: true }) } });
    await open();
    expect(screen.getByText('这是之前的推荐。可反馈喜好，今天穿着请先生成今日搭配。')).toBeOnTheScreen();
    expect(screen.getByText('最近搭配 · 2026-12-23')).toBeOnTheScreen();
    expect(button('生成今日搭配')).toBeEnabled();
    expect(button('今天穿了这套')).toBeDisabled();
    await userEvent.press(button('喜欢'));
    expect(await screen.findByRole('button', { name: '已喜欢' })).toBeOnTheScreen();
  });

  it('an outfit without a revision takes no feedback at all', async () => {
    answer(withOutfit({ revision_id: '' }));
    await open();
    for (const name of ['喜欢', '不喜欢', '今天穿了这套']) expect(button(name)).toBeDisabled();
    // The press on the closed button must do nothing: the panel stays shut, so the dislike cannot
    // be sent from there either.
    await userEvent.press(button('不喜欢'));
    expect(screen.queryByText('哪里不合适？')).toBeNull();
    expect(http.requests('POST', FEEDBACK)).toHaveLength(0);
  });

  it('"worn" is recorded once, then stays done', async () => {
    answer(withOutfit());
    http.once('POST', FEEDBACK, { status: 200, body: { feedback: feedback({ worn: true }) } });
    await open();
    await userEvent.press(button('今天穿了这套'));
    expect(await screen.findByText('已记录今天穿了这套，衣物穿着次数已更新。')).toBeOnTheScreen();
    expect(button('已记录今天穿了')).toBeDisabled();
    expect(http.requests('POST', FEEDBACK)[0].body).toEqual({ action: 'worn', revision_id: 'rev-1' });
  });

  // The first overview and the 409 are each used once; the standing answer with rev-2 then serves
  // the reload.
  it('a 409 on "worn" reloads the overview before saying so, and shows the newer outfit', async () => {
    http.once('GET', OVERVIEW, { status: 200, body: withOutfit() });
    http.once('POST', FEEDBACK, { status: 409, body: { error: '这套穿搭已经更新，请刷新后再反馈' } });
    answer(withOutfit({ revision_id: 'rev-2', title: '更新后的搭配' }));
    await open();
    await userEvent.press(button('今天穿了这套'));
    const card = await screen.findByText('这套搭配已更新，已重新加载。请查看后再反馈。');
    expect(card).toBeOnTheScreen();
    expect(screen.getByText('更新后的搭配')).toBeOnTheScreen();
    // One request for opening the page and one for the reload that the 409 set off.
    expect(http.requests('GET', OVERVIEW)).toHaveLength(2);
    // The refusal concerned rev-1. The reloaded rev-2 is unworn, so it can be recorded.
    expect(button('今天穿了这套')).toBeEnabled();
  });

  it("other failures show the service's text in the feedback card", async () => {
    answer(withOutfit());
    http.once('POST', FEEDBACK, { status: 500, body: {} });
    await open();
    await userEvent.press(button('喜欢'));
    const notice = await screen.findByRole('alert');
    // Searching inside the alert proves that the text belongs to the error notice and does not
    // merely appear somewhere on the page.
    expect(within(notice).getByText('服务暂时出了点问题，请稍后重试')).toBeOnTheScreen();
    expect(button('喜欢')).toBeEnabled();
  });

  it('an answer for a revision that was replaced meanwhile is dropped', async () => {
    answer(withOutfit());
    let finish: (value: { status: number; body: unknown }) => void = () => undefined;
    // The like for rev-1 is held open while a regenerate puts rev-2 on screen, which also shows
    // that a running like does not block generating.
    http.once('POST', FEEDBACK, () => ({ pending: new Promise((resolve) => (finish = resolve)) }));
    http.once('POST', GENERATE, {
      status: 200,
      body: { outfit: outfitRecord({ revision_id: 'rev-2', title: '新的' }) },
    });
    await open();
    await userEvent.press(button('喜欢'));
    await userEvent.press(button('重新生成今日搭配'));
    expect(await screen.findByText('新的')).toBeOnTheScreen();
    // The late answer says liked, but for the replaced revision. The saved message still appears,
    // while the button keeps reading 喜欢 because rev-2 has not been liked.
    await act(async () => finish({ status: 200, body: { feedback: feedback({ liked: true }) } }));
    expect(await screen.findByText('已保存反馈，下次推荐会参考你的选择。')).toBeOnTheScreen();
    expect(button('喜欢')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '已喜欢' })).toBeNull();
  });
});
