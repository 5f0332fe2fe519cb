/**
 * What a piece costs against what the user means to spend. A piece keeps to a budget only when its whole suggested
 * range does: a range that starts well inside the budget is shown up to the budget (the cheaper half of what the
 * shops hold), one that starts near or above it is over, and the advice names it as over.
 */
import type { Piece } from './catalogue';
import type { Context } from './context';

export interface PieceBudget {
  /** the range to show, yuan */
  range: [number, number];
  /** the piece cannot be had within the budget */
  over: boolean;
}

/** The most one piece may cost, from the note's budget and the request's price range; null when neither says. */
export function priceCap(ctx: Context): number | null {
  const caps: number[] = [];
  if (ctx.budget) caps.push(ctx.budget.about ? Math.round(ctx.budget.max * 1.2) : ctx.budget.max);
  if (ctx.price) caps.push(ctx.price[1]);
  return caps.length ? Math.min(...caps) : null;
}

export function pieceBudget(ctx: Context, p: Piece): PieceBudget {
  const [lo, hi] = p.price;
  const cap = priceCap(ctx);
  if (cap === null || hi <= cap) return { range: [lo, hi], over: false };
  // A range shown cut to the budget must still be a range worth searching in.
  if (lo <= cap * 0.8) return { range: [lo, cap], over: false };
  return { range: [lo, hi], over: true };
}

export const priceRangeText = ([lo, hi]: [number, number]) => `¥${lo}-${hi}`;
