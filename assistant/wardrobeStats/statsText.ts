/** The words and series the statistics screen draws from the service's figures. */
import { IDLE_RULES } from '@/contract/rules/wear';
import type { IdlePiece, WardrobeStats } from '@/contract/schemas/wardrobeStats';
import { chartColors } from '@/ui/theme';

import { categoryLabel } from '../rules';

export interface CategorySeries {
  category: string;
  label: string;
  pieces: number;
  spent: number;
  color: string;
}

/** One entry per category that holds pieces, each with its colour, in the service's order. */
export function categorySeries(stats: Pick<WardrobeStats, 'categories'>): CategorySeries[] {
  return stats.categories.map((entry, index) => ({
    ...entry,
    label: categoryLabel(entry.category),
    color: chartColors[index % chartColors.length],
  }));
}

/** "38%" of a share between 0 and 1, rounded to whole percent. */
export function percentText(share: number): string {
  return `${Math.round(share * 100)}%`;
}

/** "¥1,299.5": yuan with the grouping people read. */
export function amountText(amount: number): string {
  return `¥${amount.toLocaleString('zh-CN', { maximumFractionDigits: 2 })}`;
}

/** Why the piece is idle, with a gentle idea of what to do about it. */
export function idleSuggestion(piece: Pick<IdlePiece, 'idle_reason' | 'idle_days'>): string {
  if (piece.idle_reason === 'stale') {
    return `已经 ${piece.idle_days} 天没穿了。明天的搭配试试它？`;
  }
  return piece.idle_days >= IDLE_RULES.staleDays
    ? `加入 ${piece.idle_days} 天还没穿过。不合适的话，可以考虑转赠或出售。`
    : `加入 ${piece.idle_days} 天还没穿过。明天试着把它搭进去吧。`;
}
