/**
 * Turns a profile update, whose fields the schema has checked one by one, into the columns to write: it merges the
 * update into the stored profile and holds the result to the profile rules, in the app's order and with its texts.
 */
import { PROFILE_TAG_FIELDS, profileProblem, WARDROBE_MESSAGES as M } from '../../../contract/rules/wardrobe';
import type { WardrobeProfileChanges } from '../../../contract/schemas/wardrobe';
import { badRequest, conflict } from '../errors';
import { profileOfRow, type WardrobeProfileRow } from '../repositories/wardrobeProfiles';
import { localMonth } from './zonedTime';

type Columns = Partial<Record<keyof WardrobeProfileRow, unknown>>;

// Kept as sent: a time is compared as it stands, and the others are trimmed.
const TRIMMED_TEXTS = ['city', 'timezone', 'clothing_size', 'shoe_size'] as const;
// The app saves an empty lower bound and an empty spent amount as 0; null means the same here.
const ZERO_WHEN_EMPTY = ['budget_min', 'monthly_spent'] as const;
const SCHEDULE_FIELDS = [
  'schedule_enabled',
  'schedule_frequency',
  'schedule_weekday',
  'schedule_time',
  'timezone',
] as const;

/** The columns the update names, as they are stored. */
function columnsOf(changes: WardrobeProfileChanges): Columns {
  const { spending_month: _loadedMonth, ...fields } = changes;
  const out: Columns = { ...fields };
  for (const field of ZERO_WHEN_EMPTY) if (changes[field] === null) out[field] = 0;
  for (const field of TRIMMED_TEXTS) {
    const value = changes[field];
    if (value !== undefined) out[field] = value.trim();
  }
  for (const field of PROFILE_TAG_FIELDS) {
    const value = changes[field];
    if (value !== undefined) out[field] = value.map((tag) => tag.trim());
  }
  if (changes.schedule_enabled !== undefined) out.schedule_enabled = changes.schedule_enabled ? 1 : 0;
  return out;
}

/**
 * The columns to write for `changes` over the stored `row`, or a 400/409 failure. `now` is the request's instant;
 * `row` already carries the current accounting month.
 */
export function profileUpdate(
  row: WardrobeProfileRow,
  changes: WardrobeProfileChanges,
  now: number,
): Columns {
  const out = columnsOf(changes);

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
  if (
    changes.monthly_spent !== undefined &&
    changes.spending_month !== undefined &&
    changes.spending_month !== row.spending_month
  ) {
    conflict(M.monthConflict);
  }

  const changedSchedule = SCHEDULE_FIELDS.some((field) => field in out && out[field] !== row[field]);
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
