/**
 * Turns a profile update as sent (any subset of the fields, of any JSON type) into checked column values, with the
 * same Chinese refusals as the app's own checks, which a client can skip.
 */
import {
  numberProblem,
  PROFILE_TAG_FIELDS,
  profileProblem,
  SCHEDULE_FREQUENCIES,
  THERMAL_PREFERENCES,
  WARDROBE_MESSAGES as M,
  type NumberField,
} from '../../../contract/rules/wardrobe';
import { badRequest, conflict } from '../errors';
import { profileOfRow, type WardrobeProfileRow } from '../repositories/wardrobeProfiles';
import { localMonth } from './zonedTime';

type Columns = Partial<Record<keyof WardrobeProfileRow, unknown>>;

const TEXT_FIELDS = ['city', 'timezone', 'clothing_size', 'shoe_size', 'schedule_time'] as const;
// The sequence in which the app converts its number fields, so that the first bad number is the one named.
const NUMBERS: { field: NumberField & keyof WardrobeProfileRow; nullable: boolean }[] = [
  { field: 'height_cm', nullable: true },
  { field: 'budget_min', nullable: false },
  { field: 'budget_max', nullable: true },
  { field: 'monthly_budget', nullable: true },
  { field: 'monthly_spent', nullable: false },
];
const SCHEDULE_FIELDS = [
  'schedule_enabled',
  'schedule_frequency',
  'schedule_weekday',
  'schedule_time',
  'timezone',
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function coordinate(value: unknown, limit: number, message: string): number | null {
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) badRequest(message);
  return value;
}

/**
 * The columns to write for `body` over the stored `row`, or a 400/409 failure. `now` is the request's instant;
 * `row` already carries the current accounting month.
 */
export function profileUpdate(row: WardrobeProfileRow, body: unknown, now: number): Columns {
  if (!isRecord(body)) badRequest(M.profileBody);
  const has = (field: string) => Object.prototype.hasOwnProperty.call(body, field);
  const out: Columns = {};

  for (const { field, nullable } of NUMBERS) {
    if (!has(field)) continue;
    const value = body[field];
    // The app saves an empty lower bound and an empty spent amount as 0; null means the same here.
    if (value === null) {
      out[field] = nullable ? null : 0;
      continue;
    }
    const problem = numberProblem(field, value);
    if (problem) badRequest(problem);
    out[field] = value;
  }
  for (const field of TEXT_FIELDS) {
    if (!has(field)) continue;
    const value = body[field];
    if (typeof value !== 'string') badRequest(M.profileText);
    out[field] = field === 'schedule_time' ? value : value.trim();
  }
  for (const field of PROFILE_TAG_FIELDS) {
    if (!has(field)) continue;
    const value = body[field];
    // Checked in full with the others below; here only what is kept: trimmed tags.
    out[field] = Array.isArray(value)
      ? value.map((tag) => (typeof tag === 'string' ? tag.trim() : tag))
      : value;
  }
  if (has('thermal_preference')) {
    const value = body.thermal_preference;
    if (!THERMAL_PREFERENCES.includes(value as never)) badRequest(M.thermalPreference);
    out.thermal_preference = value;
  }
  if (has('schedule_enabled')) {
    if (typeof body.schedule_enabled !== 'boolean') badRequest(M.scheduleEnabled);
    out.schedule_enabled = body.schedule_enabled ? 1 : 0;
  }
  if (has('schedule_frequency')) {
    if (!SCHEDULE_FREQUENCIES.includes(body.schedule_frequency as never)) badRequest(M.scheduleFrequency);
    out.schedule_frequency = body.schedule_frequency;
  }
  if (has('schedule_weekday')) {
    const value = body.schedule_weekday;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 6)
      badRequest(M.scheduleWeekday);
    out.schedule_weekday = value;
  }
  if (has('latitude')) out.latitude = coordinate(body.latitude, 90, M.latitude);
  if (has('longitude')) out.longitude = coordinate(body.longitude, 180, M.longitude);

  const merged = { ...row, ...out } as WardrobeProfileRow;
  if ((merged.latitude === null) !== (merged.longitude === null)) badRequest(M.positionPair);
  const candidate = profileOfRow({
    ...merged,
    ...Object.fromEntries(
      PROFILE_TAG_FIELDS.filter((field) => field in out).map((field) => [field, JSON.stringify(out[field])]),
    ),
  });
  const problem = profileProblem(candidate);
  if (problem) badRequest(problem);

  // The spent amount belongs to the month the client loaded; once that month has turned, it must reload first.
  if (has('monthly_spent') && has('spending_month') && body.spending_month !== row.spending_month) {
    conflict(M.monthConflict);
  }

  const changedSchedule = SCHEDULE_FIELDS.some(
    (field) => field in out && out[field as keyof Columns] !== row[field as keyof WardrobeProfileRow],
  );
  // Slots already past when the plan changes are not made up for: the plan counts from now.
  if (changedSchedule) out.schedule_anchor = now;
  if ('timezone' in out) {
    const month = localMonth(now, out.timezone as string);
    if (month !== row.spending_month) {
      out.spending_month = month;
      out.monthly_spent = 0;
    }
  }
  out.updated_at = new Date(now).toISOString();
  return out;
}
