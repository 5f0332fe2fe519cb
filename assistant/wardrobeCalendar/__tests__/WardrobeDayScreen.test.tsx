/*
 * Runs the day page through its route with canned HTTP replies, then checks washPlan on its own.
 * The page tests register replies first, open a day and follow what the user sees, from loading
 * and failure to removal and washing. They also check the requests: none when the user backs out
 * or the date is malformed, and the exact ids when a set goes to the wash. The past fixture is
 * shared, and tests that need a changed day build a new object from it.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { CalendarDay } from '@/contract/schemas/calendar';
import DayRoute from '@/routes/pages/wardrobe-day';
import { outfitItem, outfitRecord } from '@/test/assistantRecords';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { signedInScreen } from '@/test/screenSetup';
import { piece } from '@/test/wardrobeFixtures';

import { washPlan } from '../washPlan';

const t = signedInScreen();
const DAY = '/api/wardrobe/calendar/2026-03-02';
/**
 * The date goes into the URL unchecked, so a test can also pass text that is not a date.
 */
const open = (date = '2026-03-02') =>
  renderAppRoutes(`/pages/wardrobe-day?date=${date}`, { 'pages/wardrobe-day': DayRoute });

/**
 * Describes a piece that is in the wardrobe and available; `fields` is spread last, so a test can
 * override any of these defaults.
 */
const worn = (id: string, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  name,
  category: 'top',
  image_url: `/uploads/${id}.jpg`,
  source: 'daily',
  in_wardrobe: true,
  availability: 'available',
  ...fields,
});

/**
 * Pieces a and b can go to the wash while c has left the wardrobe, so the plan covers two of
 * three. The revisions are listed newest first, r2 before r1, and only the older one was worn.
 * With editable false the page shows its note for past days.
 */
const past: CalendarDay = {
  date: '2026-03-02',
  today: '2026-03-05',
  editable: false,
  pieces: [
    worn('a', '衬衫'),
    worn('b', '长裤'),
    worn('c', '旧外套', { source: 'piece', in_wardrobe: false }),
  ],
  revisions: [
    { ...outfitRecord({ revision_id: 'r2', title: '下午的新搭配', items: [outfitItem(1)] }), worn: false },
    { ...outfitRecord({ revision_id: 'r1', title: '早上的通勤搭配', items: [outfitItem(2)] }), worn: true },
  ],
};

describe('a day of the calendar', () => {
  it('shows what was worn and every version of the day’s outfit, the worn one marked', async () => {
    t.http.on('GET', DAY, { status: 200, body: past });
    open();
    expect(await screen.findByText('3月2日 周一')).toBeOnTheScreen();
    expect(screen.getByText('过去的日子只能移除记错的穿着')).toBeOnTheScreen();
    expect(screen.getByText('衬衫')).toBeOnTheScreen();
    // Piece c joins both parts of the line: the label for its source, piece, and the suffix for
    // having left the wardrobe.
    expect(screen.getByText('单独记录 · 已移出衣橱')).toBeOnTheScreen();
    // r2 is first of two, so it is numbered 2 - 0 = 2; r1 below it gets 2 - 1 = 1.
    expect(screen.getByText('第 2 版 · 杭州')).toBeOnTheScreen();
    expect(screen.getByText('早上的通勤搭配')).toBeOnTheScreen();
    expect(screen.getAllByText('穿了这一套')).toHaveLength(1);
    expect(screen.getByText('第 1 版 · 杭州')).toBeOnTheScreen();
  });

  it('takes back a wrong wear after asking, and shows the day as answered', async () => {
    t.http.on('GET', DAY, { status: 200, body: past });
    // Only the first DELETE fails, so one test covers the failure and the second press that
    // succeeds.
    t.http.once('DELETE', `${DAY}/pieces/b`, { status: 500, body: {} });
    // The reply carries the day without b, while GET would still return it. The piece can
    // therefore vanish only if the page takes the day from this reply.
    t.http.on('DELETE', `${DAY}/pieces/b`, {
      status: 200,
      body: {
        day: { ...past, pieces: past.pieces.filter((p) => p.id !== 'b') },
        items: [piece('b', { wear_count: 2 })],
      },
    });
    open();
    const user = userEvent.setup();
    await screen.findByText('长裤');
    // Each piece has its own button with the same name, in list order, so index 1 belongs to b.
    await user.press(screen.getAllByRole('button', { name: '记错了' })[1]);
    expect(screen.getByText('移除“长裤”这一天的穿着？穿着次数会减一次。')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '保留' }));
    // Opening the question and then keeping the piece must send nothing.
    expect(t.http.requests('DELETE', `${DAY}/pieces/b`)).toHaveLength(0);

    await user.press(screen.getAllByRole('button', { name: '记错了' })[1]);
    await user.press(screen.getByRole('button', { name: '确认移除' }));
    expect(await screen.findByText('服务暂时出了点问题，请稍后重试')).toBeOnTheScreen();
    // Pressed again without reopening the question, which holds only because a failed removal
    // leaves it open.
    await user.press(screen.getByRole('button', { name: '确认移除' }));
    expect(await screen.findByText('已移除“长裤”这次穿着，穿着次数已减去。')).toBeOnTheScreen();
    // A string query matches the whole text, so the success message, which contains the piece's
    // name, does not count as a match.
    expect(screen.queryByText('长裤')).toBeNull();
  });

  it('sends the worn set to the wash in one press, leaving out a piece no longer in the wardrobe', async () => {
    t.http.on('GET', DAY, { status: 200, body: past });
    t.http.on('PUT', '/api/wardrobe/availability', {
      status: 200,
      body: { items: [piece('a', { availability: 'laundry' }), piece('b', { availability: 'laundry' })] },
    });
    open();
    // The count is 2 although three pieces are listed, because c is no longer in the wardrobe.
    await userEvent.setup().press(await screen.findByRole('button', { name: '整套送洗（2 件）' }));
    expect(await screen.findByText('已送洗 2 件，洗好前不会出现在搭配里。')).toBeOnTheScreen();
    // Checks the body as sent: the ids follow the order of the list, and the key is item_ids where
    // the screen passes itemIds.
    expect(t.http.requests('PUT', '/api/wardrobe/availability')[0].body).toEqual({
      item_ids: ['a', 'b'],
      availability: 'laundry',
    });
  });

  it('says so for a day without wears or outfits', async () => {
    t.http.on('GET', DAY, {
      status: 200,
      body: { date: '2026-03-02', today: '2026-03-02', editable: true, pieces: [], revisions: [] },
    });
    open();
    expect(await screen.findByText('这一天没有记录穿着。')).toBeOnTheScreen();
    expect(screen.getByText('这一天没有生成搭配。')).toBeOnTheScreen();
    expect(screen.getByText('今天 · 在衣物详情点“今天穿了这件”即可记录')).toBeOnTheScreen();
    // No pieces means a plan without ids, so neither wording of the wash button may appear; the
    // pattern covers both.
    expect(screen.queryByRole('button', { name: /整套/ })).toBeNull();
  });

  it('shows the loading block, then the failure with a retry', async () => {
    let answer: (reply: { status: number; body?: unknown }) => void = () => undefined;
    // The first load is held pending until the loading block has been seen, then fails; the
    // standing reply serves the retry.
    t.http.once('GET', DAY, () => new Promise((resolve) => (answer = resolve)));
    t.http.on('GET', DAY, { status: 200, body: past });
    open();
    expect(await screen.findByLabelText('正在整理你的穿衣信息…')).toBeOnTheScreen();
    await act(async () => answer({ status: 500, body: {} }));
    expect(await screen.findByText('服务暂时出了点问题，请稍后重试')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('衬衫')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('refuses a date that is not one, without asking the service', async () => {
    open('yesterday');
    expect(await screen.findByText('日期请使用 YYYY-MM-DD 格式，例如 2026-05-01')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: '回到穿搭日历' }));
    expect(screen).toHavePathname('/pages/wardrobe-calendar');
    // Matching by prefix catches a calendar request for whatever date, not just the one in DAY.
    expect(t.http.sent.filter((r) => r.path.startsWith('/api/wardrobe/calendar'))).toHaveLength(0);
  });
});

describe('washPlan', () => {
  // One available piece is enough to make the direction laundry, and then only available pieces
  // are listed. With none available, those in the laundry come back. Ids follow position, so
  // unavailable then laundry gives just p1.
  it.each([
    ['pieces at hand go into the wash', ['available', 'laundry'], { to: 'laundry', ids: ['p0'] }],
    ['a set all in the wash comes out', ['laundry', 'laundry'], { to: 'available', ids: ['p0', 'p1'] }],
    ['pieces put away stay put away', ['unavailable', 'laundry'], { to: 'available', ids: ['p1'] }],
    ['nothing left to change', ['unavailable'], { to: 'available', ids: [] }],
  ])('%s', (_name, states, plan) => {
    expect(washPlan(states.map((availability, i) => worn(`p${i}`, '', { availability })))).toEqual(plan);
  });
});
