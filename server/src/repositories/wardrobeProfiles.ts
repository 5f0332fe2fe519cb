import type { Selectable, Updateable } from 'kysely';

import type { WardrobeProfile } from '../../../contract/schemas/wardrobe';
import { forUpdate, type Db } from '../db';
import type { WardrobeProfilesTable } from '../db/tables';

export type WardrobeProfileRow = Selectable<WardrobeProfilesTable>;

const LIST_FIELDS = ['preferred_styles', 'avoided_colors', 'avoided_materials', 'occasions'] as const;

// The only columns an update may name; anything else is a programming error, never request text.
const WRITABLE = new Set<string>([
  'city',
  'latitude',
  'longitude',
  'timezone',
  'thermal_preference',
  'height_cm',
  'clothing_size',
  'shoe_size',
  ...LIST_FIELDS,
  'budget_min',
  'budget_max',
  'monthly_budget',
  'monthly_spent',
  'spending_month',
  'schedule_enabled',
  'schedule_frequency',
  'schedule_weekday',
  'schedule_time',
  'schedule_anchor',
  'updated_at',
]);

export function profileOfRow(row: WardrobeProfileRow): WardrobeProfile {
  const lists = Object.fromEntries(
    LIST_FIELDS.map((field) => [field, JSON.parse(row[field]) as string[]]),
  ) as Pick<WardrobeProfile, (typeof LIST_FIELDS)[number]>;
  return {
    city: row.city,
    latitude: row.latitude,
    longitude: row.longitude,
    timezone: row.timezone,
    thermal_preference: row.thermal_preference,
    height_cm: row.height_cm,
    clothing_size: row.clothing_size,
    shoe_size: row.shoe_size,
    ...lists,
    budget_min: row.budget_min,
    budget_max: row.budget_max,
    monthly_budget: row.monthly_budget,
    monthly_spent: row.monthly_spent,
    spending_month: row.spending_month,
    schedule_enabled: row.schedule_enabled === 1,
    schedule_frequency: row.schedule_frequency,
    schedule_weekday: row.schedule_weekday,
    schedule_time: row.schedule_time,
  };
}

export function createWardrobeProfilesRepository(db: Db) {
  const find = async (
    userId: number,
    executor: Db = db,
    lock = false,
  ): Promise<WardrobeProfileRow | null> => {
    const query = executor.selectFrom('wardrobe_profiles').selectAll().where('user_id', '=', userId);
    return (await (lock ? forUpdate(executor, query) : query).executeTakeFirst()) ?? null;
  };

  return {
    /**
     * The user's profile, created with its defaults when there is none yet. `monthOf` gives the current
     * accounting month in a zone: a stored month other than the profile's current one starts again at 0 spent.
     * With `lock`, inside the caller's transaction, the row stays locked until it ends (a change decided on it).
     */
    async get(
      userId: number,
      monthOf: (zone: string) => string,
      nowIso: string,
      executor: Db = db,
      lock = false,
    ): Promise<WardrobeProfileRow> {
      await executor
        .insertInto('wardrobe_profiles')
        .values({ user_id: userId, spending_month: monthOf('Asia/Shanghai'), updated_at: nowIso })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .execute();
      const row = (await find(userId, executor, lock)) as WardrobeProfileRow;
      const month = monthOf(row.timezone);
      if (row.spending_month === month) return row;
      // Conditional, so that of two requests turning the month together only one resets the amount.
      await executor
        .updateTable('wardrobe_profiles')
        .set({ spending_month: month, monthly_spent: 0 })
        .where('user_id', '=', userId)
        .where('spending_month', '<>', month)
        .execute();
      return (await find(userId, executor, lock)) as WardrobeProfileRow;
    },
    find: (userId: number): Promise<WardrobeProfileRow | null> => find(userId),
    /** Writes the given columns (already checked); lists are passed as arrays. */
    async update(
      userId: number,
      changes: Partial<Record<keyof WardrobeProfileRow, unknown>>,
      executor: Db = db,
    ): Promise<WardrobeProfileRow> {
      const values: Record<string, unknown> = {};
      for (const [column, value] of Object.entries(changes)) {
        if (!WRITABLE.has(column)) throw new Error(`Not a profile column: ${column}`);
        values[column] = Array.isArray(value)
          ? JSON.stringify(value)
          : typeof value === 'boolean'
            ? Number(value)
            : value;
      }
      if (Object.keys(values).length > 0) {
        await executor
          .updateTable('wardrobe_profiles')
          .set(values as Updateable<WardrobeProfilesTable>)
          .where('user_id', '=', userId)
          .execute();
      }
      return (await find(userId, executor)) as WardrobeProfileRow;
    },
    scheduled(): Promise<WardrobeProfileRow[]> {
      return db.selectFrom('wardrobe_profiles').selectAll().where('schedule_enabled', '=', 1).execute();
    },
  };
}

export type WardrobeProfilesRepository = ReturnType<typeof createWardrobeProfilesRepository>;
