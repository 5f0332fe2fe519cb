const DAY_MS = 86400000;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Hours and minutes on the 24-hour clock, as the Chinese locale writes them ("09:05"). */
export function clockTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** Month and day in the Chinese short form, without the year ("12月3日"). */
export function monthDay(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

function parsed(text: string): Date | null {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The creation date of a record in the short Chinese form; empty for a text that is no date. */
export function monthDayOf(createdAt: string): string {
  const date = parsed(createdAt);
  return date ? monthDay(date) : '';
}

/**
 * Relative date of a history card. Days are counted in elapsed 24-hour spans, not calendar days,
 * so a record from late last evening can still read "今天".
 */
export function formatDate(createdAt: string, now: Date = new Date()): string {
  const date = parsed(createdAt);
  if (!date) return '';
  // A record stamped ahead of the device clock is shown as today's.
  const days = Math.max(0, Math.floor((now.getTime() - date.getTime()) / DAY_MS));
  if (days === 0) return `今天 ${clockTime(date)}`;
  if (days === 1) return `昨天 ${clockTime(date)}`;
  if (days < 7) return `${days}天前`;
  return monthDay(date);
}

const longDate = new Intl.DateTimeFormat('zh-CN', { month: 'long', day: 'numeric', weekday: 'long' });

/** Today's date in the Chinese long form with the weekday ("12月23日星期三"). */
export function longDateLine(now: Date = new Date()): string {
  return longDate.format(now);
}
