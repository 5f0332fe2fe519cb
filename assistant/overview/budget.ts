import { cents, formatAmount } from '@/assistant/amount';
import type { WardrobeProfile } from '@/contract/schemas/wardrobe';

type BudgetFields = Pick<WardrobeProfile, 'monthly_budget' | 'monthly_spent'>;

/** What is left of the month's budget, never below 0; no value when there is no budget. */
export function remainingBudget(profile: BudgetFields): number | null {
  if (profile.monthly_budget === null) return null;
  return Math.max(0, cents(profile.monthly_budget) - cents(profile.monthly_spent)) / 100;
}

/** The budget tile's line. */
export function budgetText(profile: BudgetFields): string {
  const remaining = remainingBudget(profile);
  return remaining === null ? '尚未设置' : `还可支配 ¥${formatAmount(remaining)}`;
}
