/*
 * Renders the card against a faked HTTP layer and a spied Linking, so a press runs through the
 * real openShoppingLink without leaving the test. The tests cover what is drawn, who owns the
 * favourite state, and the busy button from press to opened link. Fakes are set up before each
 * test and restored after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking } from 'react-native';

import type { RecommendationItem } from '@/services/types';
import { mockHttp, type MockHttp } from '@/test/mockHttp';

import { ClothingCard } from '../ClothingCard';

const item: RecommendationItem = {
  id: 'rec-1',
  category: '外套',
  name: '卡其色风衣',
  description: '中长款，适合春秋通勤',
  style_tags: ['通勤', '简约'],
  color: '卡其',
  suggested_price_range: '¥300-500',
  search_keywords: ['卡其 风衣'],
};

// Icons finish loading their font after the first render.
async function show(ui: ReactElement) {
  const view = render(ui);
  // The empty async act lets pending promises settle inside act, so the icons' late state updates
  // are done before a test looks at the screen.
  await act(async () => undefined);
  return view;
}

describe('ClothingCard', () => {
  let http: MockHttp;
  beforeEach(() => {
    http = mockHttp();
    // No platform app counts as installed unless a test says otherwise.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  });
  afterEach(() => {
    http.restore();
    jest.restoreAllMocks();
  });

  it('shows what the piece is, its tags, colour, price and the three platforms', async () => {
    await show(<ClothingCard item={item} />);
    for (const text of ['外套', '卡其色风衣', '中长款，适合春秋通勤', '通勤', '简约', '卡其', '¥300-500', '在以下平台搜索购买']) {
      // A string given to getByText has to match the whole text, so '卡其' does not also find
      // '卡其色风衣', nor '通勤' the description.
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Checks order and count together: without `onFavoritePress` there is no heart, which would be
    // a fourth button.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['拼多多', '淘宝', '京东']);
  });

  it('shows no heart without onFavoritePress, whatever isFavorited says', async () => {
    // The cast gets a missing tag list past the type; the card has to draw it as an empty list
    // instead of failing.
    await show(<ClothingCard item={{ ...item, style_tags: undefined } as unknown as RecommendationItem} isFavorited />);
    expect(screen.queryByLabelText('取消收藏')).toBeNull();
    expect(screen.queryByLabelText('收藏')).toBeNull();
  });

  it('leaves the favourite state to its caller', async () => {
    const onFavoritePress = jest.fn();
    const { rerender } = await show(<ClothingCard item={item} onFavoritePress={onFavoritePress} />);
    fireEvent.press(screen.getByLabelText('收藏'));
    expect(onFavoritePress).toHaveBeenCalledTimes(1);
    // The press alone changes nothing on screen. The label flips only after the rerender below
    // passes `isFavorited`.
    expect(screen.getByLabelText('收藏')).toBeOnTheScreen();
    rerender(<ClothingCard item={item} onFavoritePress={onFavoritePress} isFavorited />);
    expect(screen.getByLabelText('取消收藏')).toBeOnTheScreen();
  });

  it('turns only the pressed platform into a spinner until its link has been handed over', async () => {
    let answer!: (value: { status: number; body: unknown }) => void;
    // The request stays open until the test calls `answer`, which holds the card in its busy state
    // for the checks in between.
    http.on('GET', '/api/affiliate/link/jd', () => new Promise((resolve) => (answer = resolve)));
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show(<ClothingCard item={item} />);

    fireEvent.press(screen.getByRole('button', { name: '京东' }));
    // The name as text is gone while the spinner shows, yet the lookup by role still finds the
    // button through its accessibility label.
    await waitFor(() => expect(screen.queryByText('京东')).toBeNull());
    expect(screen.getByRole('button', { name: '京东' })).toBeDisabled();
    expect(screen.getByText('拼多多')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '淘宝' })).not.toBeDisabled();

    // A second press on the disabled button must not send a second request.
    fireEvent.press(screen.getByRole('button', { name: '京东' }));
    expect(http.requests('GET', '/api/affiliate/link/jd')).toHaveLength(1);

    answer({ status: 200, body: { data: { affiliate_url: 'https://u.jd.com/k' } } });
    await waitFor(() => expect(screen.getByText('京东')).toBeOnTheScreen());
    expect(opened).toHaveBeenCalledWith('https://u.jd.com/k');
  });
});
