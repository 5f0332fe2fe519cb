/*
 * Runs the month calendar through its route with canned HTTP replies, and checks both what the
 * page shows and which months it asks for. Each test registers its replies before opening the
 * page, because the page loads as it mounts. Replies that a test resolves by hand keep a request
 * pending, so the states in between can be checked. The service's today is fixed in the replies,
 * which keeps the results independent of the real date.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import type { CalendarMonth } from '@/contract/schemas/calendar';
import CalendarRoute from '@/routes/pages/wardrobe-calendar';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { signedInScreen } from '@/test/screenSetup';

/**
 * t.http answers the page's requests and also records them, which is how the tests check the
 * parameters sent.
 */
const t = signedInScreen();
const CALENDAR = '/api/wardrobe/calendar';
/**
 * Opens March 2026 unless a test gives its own URL, as the one without a month does.
 */
const open = (url = '/pages/wardrobe-calendar?month=2026-03') =>
  renderAppRoutes(url, { 'pages/wardrobe-calendar': CalendarRoute });

const worn = (id: string, name: string) => ({
  id,
  name,
  category: 'top',
  image_url: `/uploads/${id}.jpg`,
  thumbnail_url: `/uploads/${id}-card.jpg`,
  source: 'piece',
  in_wardrobe: true,
});

/**
 * Holds a day with several pieces, a day with only a suggested outfit, and today with one piece.
 * Just two of the three days have pieces, hence the count of 2 in the page's summary. With today
 * at 18 March, the 19th is a day to come.
 */
const march: CalendarMonth = {
  month: '2026-03',
  today: '2026-03-18',
  days: [
    { date: '2026-03-02', pieces: [worn('a', '衬衫'), worn('b', '长裤'), worn('c', '乐福鞋')] },
    { date: '2026-03-10', pieces: [], outfit: { id: 'o', title: '通勤', worn: false, revisions: 2 } },
    { date: '2026-03-18', pieces: [worn('d', '风衣')] },
  ],
};

/**
 * Answers by the month asked for. A month missing from the map gets a valid reply with no days
 * instead of an error, so passing an empty map makes every month empty.
 */
function answerMonths(months: Record<string, CalendarMonth>) {
  t.http.on('GET', CALENDAR, (r) => {
    const month = String(r.params.month);
    return { status: 200, body: months[month] ?? { month, today: '2026-03-18', days: [] } };
  });
}

/** The grid draws its pictures once it knows its width. */
function giveGridWidth() {
  // The test renderer does no native layout, so onLayout would not fire by itself; the event is
  // handed to each View that listens for it.
  const boxes = screen.UNSAFE_getAllByType(View).filter((view) => view.props.onLayout);
  // act flushes the state updates made by the handlers, so later checks see the grid with its
  // width.
  act(() =>
    boxes.forEach((box) => box.props.onLayout({ nativeEvent: { layout: { width: 350, height: 400 } } })),
  );
}

describe('outfit calendar', () => {
  it('lays out the month from Monday with each worn day’s picture, and opens a day', async () => {
    answerMonths({ '2026-03': march });
    open();
    expect(await screen.findByText('2026年3月')).toBeOnTheScreen();
    giveGridWidth();
    expect(screen.getAllByText(/^周[一二三四五六日]$/).map((head) => head.props.children)).toEqual([
      '周一',
      '周二',
      '周三',
      '周四',
      '周五',
      '周六',
      '周日',
    ]);
    // Three pieces were worn on the 2nd: the cell has the day number and, beyond the one picture,
    // +2 for the rest.
    expect(screen.getByRole('button', { name: '3月2日 周一，穿了 3 件' })).toHaveTextContent(/2.*\+2/);
    expect(screen.getByRole('button', { name: '3月10日 周二，有搭配建议' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '3月18日 周三，今天，穿了 1 件' })).toBeOnTheScreen();
    // days to come take no press
    expect(screen.getByRole('button', { name: '3月19日 周四' })).toBeDisabled();
    expect(screen.getByText('这个月记录了 2 天的穿着。点开一天，看当天的搭配与衣物。')).toBeOnTheScreen();
    expect(t.http.requests('GET', CALENDAR)[0].params).toEqual({ month: '2026-03' });

    // The day page reads its date from this search parameter, so the name and the YYYY-MM-DD form
    // have to match.
    await userEvent.setup().press(screen.getByRole('button', { name: '3月2日 周一，穿了 3 件' }));
    expect(screen).toHavePathname('/pages/wardrobe-day');
    expect(screen).toHaveSearchParams({ date: '2026-03-02' });
  });

  it('pages by month, keeping the month shown until the next one has come, and goes back to this month', async () => {
    // Receives the resolve function of February's reply, so the test decides when it arrives. The
    // no-op only gives it a value until that request is made.
    let answerFebruary: (reply: { status: number; body: unknown }) => void = () => undefined;
    // February stays pending, March gets the fixture, and any other month comes back without days.
    t.http.on('GET', CALENDAR, (r) =>
      r.params.month === '2026-02'
        ? new Promise((resolve) => (answerFebruary = resolve))
        : {
            status: 200,
            body: r.params.month === '2026-03' ? march : { ...march, month: r.params.month, days: [] },
          },
    );
    open();
    await screen.findByText('2026年3月');
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: '上个月' }));
    // February's reply is still pending here: the heading has already moved on and the paging
    // label marks the wait.
    expect(screen.getByText('2026年2月')).toBeOnTheScreen();
    expect(screen.getByLabelText('正在翻页')).toBeOnTheScreen();
    // Resolved inside act so that the updates it causes are applied before the next check.
    await act(async () =>
      answerFebruary({
        status: 200,
        body: {
          month: '2026-02',
          today: '2026-03-18',
          days: [{ date: '2026-02-14', pieces: [worn('e', '红裙')] }],
        },
      }),
    );
    expect(await screen.findByRole('button', { name: '2月14日 周六，穿了 1 件' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('正在翻页')).toBeNull();

    // The replies give 18 March as today, so this month is March, although February is on show.
    await user.press(screen.getByRole('button', { name: '回到本月' }));
    expect(await screen.findByRole('button', { name: '3月2日 周一，穿了 3 件' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '下个月' }));
    // April falls to the handler's last case and has no days, so the hint for an empty month
    // appears.
    expect(await screen.findByText(/这个月还没有穿着记录/)).toBeOnTheScreen();
  });

  // Without a month in the URL the first request carries no parameters, and the month in the reply
  // becomes the starting point: the next page after 2026-03 asks for 2026-04.
  it('opens on the service’s current month when none is asked for, and pages from it', async () => {
    t.http.on('GET', CALENDAR, (r) =>
      r.params.month === undefined
        ? { status: 200, body: march }
        : { status: 200, body: { month: r.params.month, today: '2026-03-18', days: [] } },
    );
    open('/pages/wardrobe-calendar');
    expect(await screen.findByText('2026年3月')).toBeOnTheScreen();
    expect(t.http.requests('GET', CALENDAR)[0].params).toEqual({});
    await userEvent.setup().press(screen.getByRole('button', { name: '下个月' }));
    expect(await screen.findByText('2026年4月')).toBeOnTheScreen();
    expect(t.http.requests('GET', CALENDAR)[1].params).toEqual({ month: '2026-04' });
  });

  it('says how to record a wear in an empty month', async () => {
    answerMonths({});
    open();
    expect(
      await screen.findByText(
        '这个月还没有穿着记录。在衣物详情点“今天穿了这件”，或在今日穿搭里点“今天穿了这套”。',
      ),
    ).toBeOnTheScreen();
  });

  it('shows the loading block, then the failure with a retry that loads again', async () => {
    let answer: (reply: { status: number; body?: unknown }) => void = () => undefined;
    // The one-time reply takes the first request and the standing one below takes those after it,
    // so the first load fails and the retry succeeds.
    t.http.once('GET', CALENDAR, () => new Promise((resolve) => (answer = resolve)));
    t.http.on('GET', CALENDAR, { status: 200, body: march });
    open();
    expect(await screen.findByLabelText('正在整理你的穿衣信息…')).toBeOnTheScreen();
    await act(async () => answer({ status: 500, body: { error: '服务暂时不可用，请稍后再试' } }));
    expect(await screen.findByText('服务暂时不可用，请稍后再试')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText(/这个月记录了 2 天/)).toBeOnTheScreen();
    // Waits for the alert to go, as it need not vanish in the same render in which the days
    // appear.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
