/*
 * Checks the budget arithmetic and its wording without rendering anything.
 */
import { formatAmount } from '@/assistant/amount';

import { budgetText, remainingBudget } from '../budget';

describe('the budget tile', () => {
  // Each row pins both the number and the sentence. For 100.1 less 0.2, plain subtraction gives
  // 99.89999999999999; working in hundredths gives 10010 - 20 = 9990, and so 99.9.
  it.each([
    ['more spent than budgeted', 1000, 1200, 0, '还可支配 ¥0'],
    ['a budget of 0', 0, 0, 0, '还可支配 ¥0'],
    ['no monthly budget', null, 300, null, '尚未设置'],
    ['decimals that float arithmetic gets wrong', 100.1, 0.2, 99.9, '还可支配 ¥99.9'],
    ['cents kept', 50, 0.05, 49.95, '还可支配 ¥49.95'],
    ['a whole remainder', 1500.5, 300.5, 1200, '还可支配 ¥1200'],
    ['the largest budget', 100000000, 0, 100000000, '还可支配 ¥100000000'],
  ])('%s', (_case, monthly_budget, monthly_spent, remaining, text) => {
    const profile = { monthly_budget, monthly_spent };
    expect(remainingBudget(profile)).toBe(remaining);
    expect(budgetText(profile)).toBe(text);
  });

  // Amounts lose float noise and needless zeros, yet keep a zero that carries meaning, as in
  // 12.05.
  it.each([
    [0, '0'],
    [0.1 + 0.2, '0.3'],
    [12.3, '12.3'],
    [12.05, '12.05'],
    [7, '7'],
    [-3.5, '-3.5'],
  ])('writes %p as %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});
