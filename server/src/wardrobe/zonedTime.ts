/**
 * Calendar arithmetic in a named time zone, for "today" of a profile and the instants of its schedule.
 * Everything is computed from an instant passed in: nothing here reads the clock.
 */

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** 0 = Monday … 6 = Sunday, as the profile's `schedule_weekday` counts */
  weekday: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      weekday: 'short',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

const WEEKDAY_INDEX: Record<string, number> = { Mon: 0, Tue: 1, Wed: 2, Thu: 3, Fri: 4, Sat: 5, Sun: 6 };

export function localParts(instant: number, zone: string): LocalParts {
  const parts: Record<string, string> = {};
  for (const part of formatterOf(zone).formatToParts(new Date(instant))) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    weekday: WEEKDAY_INDEX[parts.weekday] ?? 0,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of the instant in the zone. */
export function localDate(instant: number, zone: string): string {
  const p = localParts(instant, zone);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** YYYY-MM of the instant in the zone: the accounting month of the spent amount. */
export function localMonth(instant: number, zone: string): string {
  return localDate(instant, zone).slice(0, 7);
}

// Day arithmetic is the contract's, so that the app counts days as the service does.
export { addDays } from '../../../contract/rules/wear';

/** 0 = Monday … 6 = Sunday of a YYYY-MM-DD date. */
export function weekdayOf(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
}

/** Local minus UTC, in ms, at the instant. */
function offsetAt(instant: number, zone: string): number {
  const p = localParts(instant, zone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
  return asUtc - Math.floor(instant / 60_000) * 60_000;
}

/**
 * The instant at which the zone's clocks show the date and HH:MM. A time that the clocks skip (the hour lost when
 * summer time starts) gives the first instant after the gap; a time shown twice (when it ends) gives the first.
 */
export function zonedInstant(date: string, time: string, zone: string): number {
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  const naive = Date.UTC(y, mo - 1, d, h, mi);
  const DAY = 86_400_000;
  const offsets = new Set([offsetAt(naive - DAY, zone), offsetAt(naive, zone), offsetAt(naive + DAY, zone)]);
  const candidates = [...offsets].map((offset) => naive - offset);
  const exact = candidates.filter((t) => {
    const p = localParts(t, zone);
    return p.year === y && p.month === mo && p.day === d && p.hour === h && p.minute === mi;
  });
  if (exact.length > 0) return Math.min(...exact);
  return Math.max(...candidates);
}
