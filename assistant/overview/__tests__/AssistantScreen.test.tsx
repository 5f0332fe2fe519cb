/*
 * Exercises the assistant tab as a user meets it: the real screen is rendered inside app routes,
 * and only the overview endpoint's answers vary. A test first registers an answer, then calls
 * `open`, then waits for text that depends on the loaded data. The clock is fixed before each test
 * because the today-or-latest choice depends on the current moment in the profile's time zone. The
 * groups cover the budget line, that choice, the outfit and schedule cards, loading and reloading,
 * and navigation.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { RefreshControl } from 'react-native';

import type { AssistantOverview } from '@/contract/schemas/wardrobe';
import AssistantScreen from '@/routes/(tabs)/assistant';
import { fixClock, outfitItem, outfitRecord, overviewRecord, profileRecord } from '@/test/assistantRecords';
import type { MockHttp } from '@/test/mockHttp';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { signedInWardrobe } from '@/test/wardrobeFixtures';

/**
 * Reassigned before each test; `answer` reads it when called, so a response is registered on the
 * running test's mock.
 */
let http: MockHttp;

const session = signedInWardrobe();
beforeEach(() => {
  fixClock();
  http = session.http();
});
// Undoes the fixed clock, so that fake time does not leak into later tests.
afterEach(() => {
  jest.useRealTimers();
});

const OVERVIEW = '/api/assistant/overview';
const answer = (overview: AssistantOverview) => http.on('GET', OVERVIEW, { status: 200, body: overview });
/**
 * Waits only for the header, which also appears when loading fails, so tests must still await
 * their own content afterwards.
 */
const open = async () => {
  renderAppRoutes('/(tabs)/assistant', { '(tabs)/assistant': AssistantScreen });
  await screen.findByText('穿衣助手');
};
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('the budget tile', () => {
  // Overspending stops at zero, a budget of 0 still counts as a budget, and only null reads as not
  // set. The last row guards the decimals: 100.1 less 0.2 must read 99.9.
  it.each([
    [1000, 1200, '还可支配 ¥0'],
    [0, 0, '还可支配 ¥0'],
    [null, 50, '尚未设置'],
    [100.1, 0.2, '还可支配 ¥99.9'],
  ])('budget %p with %p spent reads %s', async (monthly_budget, monthly_spent, text) => {
    answer(overviewRecord({ profile: profileRecord({ city: '杭州', monthly_budget, monthly_spent }) }));
    await open();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The same text has to reach the tile's accessibility label, not just the visible line.
    expect(button(`本月预算，${text}`)).toBeOnTheScreen();
  });
});

describe("today by the profile's zone", () => {
  // 2026-12-24 01:30 in Shanghai is 2026-12-23 12:30 in New York
  it("shows an outfit made for today in Shanghai as today's", async () => {
    answer(overviewRecord({ outfit: outfitRecord({ outfit_date: '2026-12-24', title: '暖灰通勤装' }) }));
    await open();
    expect(await screen.findByText('今天为你挑选')).toBeOnTheScreen();
    // The title belongs to the lead card alone; the latest-outfit card below shows heading, date,
    // pieces and teaser, so a second match would mean the title is repeated.
    expect(screen.getAllByText('暖灰通勤装')).toHaveLength(1);
    expect(button('查看今日搭配')).toBeOnTheScreen();
  });

  // Both rows miss today from opposite sides. In Shanghai it is already the 24th, so the 23rd is
  // past; in New York it is still the 23rd, so the 24th lies ahead. Comparing against the device's
  // or the server's date instead of the profile's zone would get one of them wrong.
  it.each([
    ['made yesterday in Shanghai', 'Asia/Shanghai', '2026-12-23'],
    ['made for a day that has not begun in New York', 'America/New_York', '2026-12-24'],
  ])("treats an outfit %s as the latest, not today's", async (_case, timezone, outfit_date) => {
    answer(
      overviewRecord({
        profile: profileRecord({ city: '杭州', timezone }),
        outfit: outfitRecord({ outfit_date, title: '暖灰通勤装' }),
      }),
    );
    await open();
    expect(await screen.findByText('最近一次推荐')).toBeOnTheScreen();
    expect(screen.getByText('今天穿什么，交给你的衣橱')).toBeOnTheScreen();
    expect(button('生成今日搭配')).toBeOnTheScreen();
    expect(screen.getByText(outfit_date)).toBeOnTheScreen();
  });

  it('without an outfit has no latest-outfit card', async () => {
    answer(overviewRecord());
    await open();
    expect(await screen.findByText('今天穿什么，交给你的衣橱')).toBeOnTheScreen();
    expect(button('生成今日搭配')).toBeOnTheScreen();
    // Checks both the heading and the button, so an empty card left standing would be caught.
    expect(screen.queryByText('最近一次推荐')).toBeNull();
    expect(screen.queryByText('查看搭配与反馈')).toBeNull();
  });
});

describe('the latest outfit card', () => {
  it('shows the first four pieces and the first summary line', async () => {
    // Six pieces exceed the strip's limit of four, so the fifth must be absent while the first
    // four show.
    const items = [1, 2, 3, 4, 5, 6].map((n) => outfitItem(n));
    answer(overviewRecord({ outfit: outfitRecord({ outfit_date: '2026-12-20', items }) }));
    await open();
    await screen.findByText('最近一次推荐');
    for (const n of [1, 2, 3, 4]) expect(screen.getByText(`单品${n}`)).toBeOnTheScreen();
    expect(screen.queryByText('单品5')).toBeNull();
    expect(screen.getByText('杭州 多云 12°C，早晚偏凉')).toBeOnTheScreen();
  });

  // The third row matters most: an empty first line must lead to the tips, not to the second
  // summary line.
  it.each([
    ['absent', undefined],
    ['empty', []],
    ['with an empty first line', ['', '偏好简约']],
  ])('falls back to the tips when the summary is %s', async (_case, context_summary) => {
    answer(overviewRecord({ outfit: outfitRecord({ context_summary, tips: '外套敞开穿更利落。' }) }));
    await open();
    expect(await screen.findByText('外套敞开穿更利落。')).toBeOnTheScreen();
  });
});

describe('the schedule card', () => {
  it("with the schedule on shows the plan, the next and the last run in the profile's zone", async () => {
    answer(
      overviewRecord({
        profile: profileRecord({
          city: '杭州',
          schedule_enabled: true,
          schedule_frequency: 'weekly',
          schedule_weekday: 2,
          schedule_time: '07:30',
        }),
        schedule: { next_run_at: '', last_run_at: '2026-12-22T23:30:00Z', last_error: '' },
      }),
    );
    await open();
    expect(await screen.findByText('每周三 07:30 · Asia/Shanghai')).toBeOnTheScreen();
    expect(screen.getByText('下次生成：等待首次运行')).toBeOnTheScreen();
    // 23:30 UTC on the 22nd is 07:30 on the 23rd in Shanghai, so both the day and the hour prove
    // the conversion. The pattern leaves the separators between month, day and time open.
    expect(screen.getByText(/^最近运行：12\D+23\D+07:30$/)).toBeOnTheScreen();
    expect(button('调整推荐计划')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The plan is off here by the record's default, and the run times must vanish while the error
  // remains.
  it('with the schedule off still shows why the last automatic run failed', async () => {
    answer(
      overviewRecord({
        schedule: { next_run_at: '', last_run_at: '', last_error: '天气服务暂时不可用' },
      }),
    );
    await open();
    expect(await screen.findByText('按时自动生成，打开即可查看')).toBeOnTheScreen();
    expect(screen.getByText('设定每天或每周的推荐时间，结果保存在助手中。')).toBeOnTheScreen();
    expect(
      within(screen.getByRole('alert')).getByText('最近自动生成未完成：天气服务暂时不可用'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/^下次生成/)).toBeNull();
    expect(button('设置推荐计划')).toBeOnTheScreen();
  });
});

describe('loading', () => {
  it('a failed first load shows the notice with 重新加载 and nothing below; the retry loads', async () => {
    // The single failing answer is used up by the first load; the lasting answer registered next
    // serves the retry.
    http.once('GET', OVERVIEW, { status: 500, body: {} });
    answer(overviewRecord());
    await open();
    expect(await screen.findByText('服务暂时出了点问题，请稍后重试')).toBeOnTheScreen();
    expect(screen.queryByText('我的衣橱')).toBeNull();
    await userEvent.press(button('重新加载'));
    expect(await screen.findByText('3 件已入库')).toBeOnTheScreen();
    expect(screen.queryByText('服务暂时出了点问题，请稍后重试')).toBeNull();
  });

  it("a failed reload keeps the page and shows the service's text above it", async () => {
    answer(overviewRecord());
    await open();
    await screen.findByText('3 件已入库');
    // Registered only after the first load has finished, so the failure hits the reload and not
    // the opening request.
    http.once('GET', OVERVIEW, { status: 503, body: { error: '服务维护中' } });
    // Calls the pull-to-refresh handler directly, and the async `act` lets the resulting updates
    // settle before the checks.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('服务维护中')).toBeOnTheScreen();
    expect(screen.getByText('3 件已入库')).toBeOnTheScreen();
    // A failed reload must also end the spinner, or the page would look busy forever.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('loads again on every return to the tab, so figures are fresh', async () => {
    // An empty wardrobe shows the starter prompt, whose button is the way off the tab.
    http.once('GET', OVERVIEW, { status: 200, body: overviewRecord({ wardrobe_total: 0 }) });
    await open();
    expect(await screen.findByText('从常穿的几件开始')).toBeOnTheScreen();
    await userEvent.press(button('添加第一件衣物'));
    expect(await screen.findByText(/\/pages\/wardrobe-add/)).toBeOnTheScreen();
    // The new total is registered while the tab is out of view, so 2 can appear only if coming
    // back triggers a request.
    answer(overviewRecord({ wardrobe_total: 2 }));
    await act(async () => router.back());
    expect(await screen.findByText('2 件已入库')).toBeOnTheScreen();
    expect(screen.queryByText('从常穿的几件开始')).toBeNull();
    // Exactly two requests: one on opening and one on return, so a doubled load on focus would
    // fail here.
    expect(http.requests('GET', OVERVIEW)).toHaveLength(2);
  });

  it('an overview without a profile shows nothing beneath the header', async () => {
    // Destructuring removes the profile, giving a successful response with the other fields
    // intact.
    const { profile: _dropped, ...rest } = overviewRecord();
    http.on('GET', OVERVIEW, { status: 200, body: rest });
    await open();
    // Without waiting for the loading text to go, the absence checks below would pass simply
    // because nothing had loaded yet.
    await waitFor(() => expect(screen.queryByText('正在整理你的穿衣信息…')).toBeNull());
    expect(screen.queryByText('我的衣橱')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

// The tiles are matched by the start of their label because the rest carries figures. The `$`
// after the wardrobe path keeps /pages/wardrobe-add from passing as the wardrobe page.
it.each([
  ['编辑穿衣档案', /\/pages\/assistant-profile/],
  ['生成今日搭配', /\/pages\/daily-outfit/],
  [/^我的衣橱，/, /衣橱页 \/pages\/wardrobe$/],
  [/^本月预算，/, /\/pages\/assistant-profile/],
  ['设置推荐计划', /\/pages\/assistant-profile/],
])('%s leads to its page', async (control, place) => {
  answer(overviewRecord());
  await open();
  // The controls depend on loaded data, so the press has to wait for it.
  await screen.findByText('3 件已入库');
  await userEvent.press(button(control));
  expect(await screen.findByText(place)).toBeOnTheScreen();
});
