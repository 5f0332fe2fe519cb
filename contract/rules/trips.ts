/**
 * Trips and their packing lists: the limits of a trip and their Chinese refusals. The trip form checks the dates
 * with `tripDatesProblem` before it sends, and the service with the same function against the profile's today.
 */
export const TRIP_LIMITS = {
  days: 14,
  /** how far ahead a trip may start */
  daysAhead: 366,
  occasionLength: 20,
  perUser: 50,
} as const;

/** What a day of the trip may be dressed for; the empty text leaves the day to the weather and the profile. */
export const TRIP_OCCASIONS = ['', '通勤', '休闲', '约会', '运动', '户外', '正式'] as const;

export const TRIP_MESSAGES = {
  city: '请从列表中选择目的地城市',
  date: '请填写出发和返回日期，格式如 2026-01-20',
  order: '返回日期不能早于出发日期',
  tooLong: '一次行程最多 14 天',
  past: '出发日期不能早于今天',
  tooFar: '只能规划一年以内出发的行程',
  occasions: '每天的场合最多 20 个字，且不能多于行程天数',
  notFound: '这个行程不存在或已删除',
  tooMany: '最多保存 50 个行程，请先删除已结束的行程',
  notInList: '这件衣物不在这次的打包清单里',
  body: '行程内容格式不正确，请检查后重试',
} as const;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

/** Days since the epoch of a real calendar date written YYYY-MM-DD; null for anything else (2026-02-30 too). */
export function dayIndex(date: string): number | null {
  const match = DATE.exec(date);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const at = Date.UTC(year, month - 1, day);
  const back = new Date(at);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day)
    return null;
  return at / DAY_MS;
}

export function dateOfIndex(index: number): string {
  return new Date(index * DAY_MS).toISOString().slice(0, 10);
}

/** Every date from the first to the last, both included. */
export function tripDates(start: string, end: string): string[] {
  const from = dayIndex(start);
  const to = dayIndex(end);
  if (from === null || to === null || to < from) return [];
  return Array.from({ length: to - from + 1 }, (_, i) => dateOfIndex(from + i));
}

/** The dates' first fault, checked against the traveller's today (YYYY-MM-DD); null when they can be planned. */
export function tripDatesProblem(start: string, end: string, today: string): string | null {
  const from = dayIndex(start);
  const to = dayIndex(end);
  const now = dayIndex(today);
  if (from === null || to === null || now === null) return TRIP_MESSAGES.date;
  if (to < from) return TRIP_MESSAGES.order;
  if (to - from + 1 > TRIP_LIMITS.days) return TRIP_MESSAGES.tooLong;
  if (from < now) return TRIP_MESSAGES.past;
  if (from - now > TRIP_LIMITS.daysAhead) return TRIP_MESSAGES.tooFar;
  return null;
}
