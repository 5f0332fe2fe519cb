/*
 * Renders the statistics route against canned HTTP replies and checks what a user would read, hear
 * or press. Each test registers its replies first and then opens the page, since opening it starts
 * the request. The tests share one full set of figures and override only the fields their case
 * needs. Charts need an extra step, because they stay undrawn until a layout event gives their box
 * a width.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import type { WardrobeStats } from '@/contract/schemas/wardrobeStats';
import WardrobeStatsRoute from '@/routes/pages/wardrobe-stats';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { signedInScreen } from '@/test/screenSetup';

const t = signedInScreen();
const STATS = '/api/wardrobe/stats';
/**
 * Only the statistics route is passed in, so tests that navigate away check the address and its
 * parameters, not the page reached.
 */
const open = () => renderAppRoutes('/pages/wardrobe-stats', { 'pages/wardrobe-stats': WardrobeStatsRoute });

/**
 * Starts as a top with no price and no wears; `fields` is spread last so that it overrides these
 * defaults.
 */
const statPiece = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: `衣物${id}`,
  category: 'top',
  image_url: `/uploads/${id}.jpg`,
  thumbnail_url: `/uploads/${id}-card.jpg`,
  price: null,
  wear_count: 0,
  cost_per_wear: null,
  ...fields,
});

/**
 * The figures agree with each other: 18 + 12 + 10 pieces make 40, the three sums make 12880.5, and
 * 12 of 40 is the share 0.3. `idle_total` is above the two listed pieces on purpose of the
 * remainder line, which needs 7 - 2 = 5. Keep these in step when changing one.
 */
const full: WardrobeStats = {
  today: '2026-04-01',
  pieces: 40,
  priced_pieces: 30,
  spent: 12880.5,
  categories: [
    { category: 'top', pieces: 18, spent: 4200 },
    { category: 'bottom', pieces: 12, spent: 3680.5 },
    { category: 'shoes', pieces: 10, spent: 5000 },
  ],
  most_worn: [statPiece('w', { name: '白衬衫', wear_count: 24, price: 240, cost_per_wear: 10 })],
  least_worn: [statPiece('l', { name: '亮片裙', category: 'dress' })],
  recent: [
    { days: 30, worn: 12, share: 0.3 },
    { days: 90, worn: 26, share: 0.65 },
  ],
  idle: [
    {
      ...statPiece('s', { name: '格纹西装', wear_count: 2, price: 800, cost_per_wear: 400 }),
      idle_reason: 'stale',
      idle_days: 120,
    },
    { ...statPiece('n', { name: '亮片裙' }), idle_reason: 'never', idle_days: 45 },
  ],
  idle_total: 7,
};

/** The charts are drawn once their box has a width. */
function giveChartsWidth() {
  // Finds the boxes by their `onLayout` prop and calls it by hand. The figures must already be on
  // screen, as no chart box exists before that; `act` flushes the render that the new width
  // causes.
  const boxes = screen.UNSAFE_getAllByType(View).filter((view) => view.props.onLayout);
  act(() =>
    boxes.forEach((box) => box.props.onLayout({ nativeEvent: { layout: { width: 350, height: 200 } } })),
  );
}

describe('wardrobe statistics', () => {
  it('shows the figures, the charts, the rankings and the idle pieces with a suggestion', async () => {
    t.http.on('GET', STATS, { status: 200, body: full });
    open();
    // Waits for the reply to arrive; the checks after it can then read the screen directly.
    expect(await screen.findByText('截至 2026-04-01 · 共 40 件 · 已记录花费 ¥12,880.5')).toBeOnTheScreen();
    giveChartsWidth();
    // This label belongs to the bar chart, so it is found only after the width has been given.
    expect(screen.getByLabelText('上衣 18 件，下装 12 件，鞋履 10 件')).toBeOnTheScreen();
    expect(screen.getByText('18 件 · ¥4,200')).toBeOnTheScreen();
    // The total is written with grouping, while the amounts per category in this label are plain
    // numbers, hence ¥12,880.5 beside ¥4200.
    expect(
      screen.getByLabelText(/^花费共 ¥12,880.5：上衣 ¥4200，下装 ¥3680.5，鞋履 ¥5000$/),
    ).toBeOnTheScreen();
    expect(screen.getByText('有 10 件没有记录价格，未计入花费。')).toBeOnTheScreen();
    expect(screen.getByLabelText('近 30 天穿过 12 / 40 件，占 30%')).toBeOnTheScreen();
    expect(screen.getByLabelText('近 90 天穿过 26 / 40 件，占 65%')).toBeOnTheScreen();
    expect(screen.getByText('穿了 24 次 · 单次 ¥10')).toBeOnTheScreen();
    expect(screen.getByText('闲置衣物 · 7 件')).toBeOnTheScreen();
    // The two idle reasons take different wording: 120 days since the last wear here, 45 days
    // since being added in the next check.
    expect(screen.getByText('已经 120 天没穿了。明天的搭配试试它？')).toBeOnTheScreen();
    expect(screen.getByText('加入 45 天还没穿过。明天试着把它搭进去吧。')).toBeOnTheScreen();
    expect(screen.getByText('另有 5 件闲置，先从上面这些开始。')).toBeOnTheScreen();

    // This name occurs once in the data. 亮片裙 is both a least worn and an idle piece, so a query
    // for its button would match two.
    await userEvent.setup().press(screen.getByRole('button', { name: '查看格纹西装' }));
    expect(screen).toHavePathname('/pages/wardrobe-item');
    expect(screen).toHaveSearchParams({ id: 's' });
  });

  it('invites the first piece when the wardrobe is empty', async () => {
    // `recent` keeps its two windows, but with `pieces` at zero the body that would draw them is
    // not rendered.
    t.http.on('GET', STATS, {
      status: 200,
      body: {
        ...full,
        pieces: 0,
        priced_pieces: 0,
        spent: 0,
        categories: [],
        most_worn: [],
        least_worn: [],
        idle: [],
        idle_total: 0,
      },
    });
    open();
    expect(await screen.findByText('衣橱还是空的')).toBeOnTheScreen();
    expect(screen.queryByText('各类衣物')).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: '添加衣物' }));
    expect(screen).toHavePathname('/pages/wardrobe-add');
  });

  it('says what is missing when nothing is priced, worn or idle', async () => {
    // `pieces` stays at 40, so the body is drawn and each card has to explain its own gap.
    t.http.on('GET', STATS, {
      status: 200,
      body: { ...full, priced_pieces: 0, spent: 0, most_worn: [], idle: [], idle_total: 0 },
    });
    open();
    expect(await screen.findByText(/还没有记录购入价格/)).toBeOnTheScreen();
    expect(screen.getByText(/还没有记录过穿着/)).toBeOnTheScreen();
    expect(screen.getByText('没有闲置的衣物，每件都派上了用场。')).toBeOnTheScreen();
  });

  it('shows the loading block, then the failure with a retry that loads again', async () => {
    // A placeholder until the request arrives and the handler below stores the real resolver in
    // it.
    let answer: (reply: { status: number; body?: unknown }) => void = () => undefined;
    // The replies are used in order: one held open until `answer` is called, one network failure,
    // then the full figures for any later request. Holding the first open is what lets the loading
    // block be seen.
    t.http.once('GET', STATS, () => new Promise((resolve) => (answer = resolve)));
    t.http.once('GET', STATS, { network: true });
    t.http.on('GET', STATS, { status: 200, body: full });
    open();
    expect(await screen.findByLabelText('正在整理你的穿衣信息…')).toBeOnTheScreen();
    await act(async () => answer({ status: 500, body: {} }));
    expect(await screen.findByText('服务暂时出了点问题，请稍后重试')).toBeOnTheScreen();
    // The retry button is there because no figures have loaded yet; the second failure then brings
    // its own message.
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('无法连接服务，请检查网络后重试')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('穿得最多')).toBeOnTheScreen();
    // The figures replace the failure, so the alert has to be gone as well.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
