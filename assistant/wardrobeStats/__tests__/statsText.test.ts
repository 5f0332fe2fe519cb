/*
 * Checks the pure text helpers of the statistics screen with plain values, without rendering
 * anything.
 */
import { amountText, categorySeries, idleSuggestion, percentText } from '../statsText';

describe('statistics texts', () => {
  // For a piece never worn, 30 and 200 days fall on either side of `IDLE_RULES.staleDays`, which
  // switches the advice from wearing it to giving it away. A stale piece gets one wording whatever
  // its days.
  it.each([
    [{ idle_reason: 'stale', idle_days: 90 }, '已经 90 天没穿了。明天的搭配试试它？'],
    [{ idle_reason: 'never', idle_days: 30 }, '加入 30 天还没穿过。明天试着把它搭进去吧。'],
    [{ idle_reason: 'never', idle_days: 200 }, '加入 200 天还没穿过。不合适的话，可以考虑转赠或出售。'],
  ] as const)('suggests for %j', (piece, text) => {
    expect(idleSuggestion(piece)).toBe(text);
  });

  // 0.305 is 30.5 percent, and the half rounds up to 31.
  it.each([
    [0, '0%'],
    [0.305, '31%'],
    [1, '100%'],
  ])('writes the share %p as %s', (share, text) => {
    expect(percentText(share)).toBe(text);
  });

  it('writes amounts with grouping and at most two decimals', () => {
    // Two decimals are a ceiling, not a fixed width, so .5 gains no trailing zero.
    expect(amountText(12880.5)).toBe('¥12,880.5');
    expect(amountText(0)).toBe('¥0');
  });

  it('names the categories and gives each a colour of its own, an unknown one under its value', () => {
    // Colours go by position in the list, so neighbouring entries differ even when the category is
    // unknown.
    const series = categorySeries({
      categories: [
        { category: 'top', pieces: 2, spent: 10 },
        { category: 'hat', pieces: 1, spent: 0 },
      ],
    });
    expect(series.map((entry) => entry.label)).toEqual(['上衣', 'hat']);
    expect(series[0].color).not.toBe(series[1].color);
  });
});
