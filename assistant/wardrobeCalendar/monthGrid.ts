/** The month view's arithmetic: the weeks of a month, Monday first, and the months before and after. */
import { WEEKDAYS } from '@/contract/rules/wardrobe';

export const WEEKDAY_HEADS = WEEKDAYS;

const pad = (n: number) => String(n).padStart(2, '0');

/** The month `delta` months after YYYY-MM (negative for before). */
export function shiftMonth(month: string, delta: number): string {
  const [year, m] = month.split('-').map(Number);
  const at = new Date(Date.UTC(year, m - 1 + delta, 1));
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}`;
}

/** "2026年3月" */
export function monthTitle(month: string): string {
  const [year, m] = month.split('-').map(Number);
  return `${year}年${m}月`;
}

/** "3月2日 周一" of a YYYY-MM-DD date. */
export function dayTitle(date: string): string {
  const [year, m, d] = date.split('-').map(Number);
  const weekday = (new Date(Date.UTC(year, m - 1, d)).getUTCDay() + 6) % 7;
  return `${m}月${d}日 ${WEEKDAYS[weekday]}`;
}

/**
 * The weeks of the month, each seven days from Monday; a place before the first or after the last day of the
 * month is null.
 */
export function monthWeeks(month: string): (string | null)[][] {
  const [year, m] = month.split('-').map(Number);
  const first = new Date(Date.UTC(year, m - 1, 1));
  const days = new Date(Date.UTC(year, m, 0)).getUTCDate();
  const lead = (first.getUTCDay() + 6) % 7;
  const cells: (string | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: days }, (_, i) => `${month}-${pad(i + 1)}`),
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

export const SOURCE_LABELS: Record<string, string> = {
  daily: '今日搭配',
  piece: '单独记录',
  outfit: '我的搭配',
};
