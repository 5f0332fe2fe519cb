/**
 * What a wardrobe knows about wearing: whether a piece can go into an outfit now, what it costs per wear, and
 * when a piece counts as idle. The service applies these to its rows and the app to what it shows, so the two
 * never disagree on a figure. Plain data and functions only: the app bundles this file.
 */

export const AVAILABILITIES = [
  { value: 'available', label: '可穿' },
  { value: 'laundry', label: '在洗' },
  { value: 'unavailable', label: '暂不可穿' },
] as const;
export type Availability = (typeof AVAILABILITIES)[number]['value'];
export const AVAILABILITY_VALUES: readonly Availability[] = AVAILABILITIES.map((row) => row.value);

export function availabilityLabel(value: string | undefined): string {
  return AVAILABILITIES.find((row) => row.value === value)?.label ?? '可穿';
}

/**
 * Whether a piece can go into an outfit for the day (YYYY-MM-DD): at hand, or back by then. A piece without a
 * state is at hand.
 */
export function availableOn(piece: { availability?: string; return_date?: string }, day: string): boolean {
  if (!piece.availability || piece.availability === 'available') return true;
  return piece.return_date !== undefined && piece.return_date !== '' && piece.return_date <= day;
}

/** Idle pieces: not worn for `staleDays`, or never worn since they were added `newPieceDays` ago. */
export const IDLE_RULES = { staleDays: 90, newPieceDays: 30 } as const;
/** The windows of "how much of the wardrobe was worn lately", in days up to and including today. */
export const RECENT_WEAR_DAYS = [30, 90] as const;
/** Pieces each of the most-worn and least-worn lists names. */
export const WEAR_RANKING_SIZE = 5;
/** Pieces one availability change or one worn set may name. */
export const PIECES_PER_CHANGE = 50;

/** Price ÷ wears, to the fen; nothing before the first wear or without a price. */
export function costPerWear(
  price: number | null | undefined,
  wears: number | null | undefined,
): number | null {
  if (price === null || price === undefined || !wears || wears <= 0) return null;
  return Math.round((price / wears) * 100) / 100;
}

/** "¥12.5", or "¥—" while there is no figure. */
export function yuanText(amount: number | null | undefined): string {
  return amount === null || amount === undefined ? '¥—' : `¥${amount}`;
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a YYYY-MM-DD text naming a day that exists (no 2026-02-30). */
export function isCalendarDate(text: string): boolean {
  const match = CALENDAR_DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The date `days` after a YYYY-MM-DD date (negative for before). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** Whole days from one YYYY-MM-DD date to another (negative when `to` comes first). */
export function daysBetween(from: string, to: string): number {
  const at = (text: string) => {
    const [year, month, day] = text.slice(0, 10).split('-').map(Number);
    return Date.UTC(year, month - 1, day);
  };
  return Math.round((at(to) - at(from)) / 86_400_000);
}

export const WEAR_MESSAGES = {
  availability: '请选择可穿、在洗或暂不可穿',
  returnDate: '归还日期请使用 YYYY-MM-DD 格式，例如 2026-05-01',
  returnDatePast: '归还日期须在今天之后',
  pieces: `请选择 1–${PIECES_PER_CHANGE} 件衣物`,
  month: '月份请使用 YYYY-MM 格式，例如 2026-05',
  day: '日期请使用 YYYY-MM-DD 格式，例如 2026-05-01',
  futureDay: '不能记录今天之后的穿着',
  pastDayReadOnly: '过去的日子只能移除记错的穿着',
  notWornThatDay: '这一天没有记录穿过这件衣物',
} as const;

/** Idle pieces the statistics name at most; the count of all of them comes along. */
export const IDLE_LIST_SIZE = 30;
