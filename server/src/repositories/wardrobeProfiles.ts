import type { WardrobeProfile } from '../../../contract/schemas/wardrobe';
import type { SqliteDb as Db } from '../db';

export interface WardrobeProfileRow {
  user_id: number;
  city: string;
  latitude: number | null;
  longitude: number | null;
  timezone: string;
  thermal_preference: string;
  height_cm: number | null;
  clothing_size: string;
  shoe_size: string;
  preferred_styles: string;
  avoided_colors: string;
  avoided_materials: string;
  occasions: string;
  budget_min: number;
  budget_max: number | null;
  monthly_budget: number | null;
  monthly_spent: number;
  spending_month: string;
  schedule_enabled: number;
  schedule_frequency: string;
  schedule_weekday: number;
  schedule_time: string;
  schedule_anchor: number;
  updated_at: string;
}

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
  const ensure = db.prepare<[number, string, string]>(
    `INSERT INTO wardrobe_profiles (user_id, spending_month, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO NOTHING`,
  );
  const find = db.prepare<[number], WardrobeProfileRow>('SELECT * FROM wardrobe_profiles WHERE user_id = ?');
  const turnMonth = db.prepare<[string, number, string]>(
    `UPDATE wardrobe_profiles SET spending_month = ?, monthly_spent = 0 WHERE user_id = ? AND spending_month <> ?`,
  );
  const scheduled = db.prepare<[], WardrobeProfileRow>(
    'SELECT * FROM wardrobe_profiles WHERE schedule_enabled = 1',
  );

  return {
    /**
     * The user's profile, created with its defaults when there is none yet. `month` is the current accounting
     * month in the profile's zone, given by `monthOf`: a stored month other than it starts again at 0 spent.
     */
    get(userId: number, monthOf: (zone: string) => string, nowIso: string): WardrobeProfileRow {
      ensure.run(userId, monthOf('Asia/Shanghai'), nowIso);
      let row = find.get(userId) as WardrobeProfileRow;
      const month = monthOf(row.timezone);
      if (row.spending_month !== month) {
        turnMonth.run(month, userId, month);
        row = find.get(userId) as WardrobeProfileRow;
      }
      return row;
    },
    find(userId: number): WardrobeProfileRow | null {
      return find.get(userId) ?? null;
    },
    /** Writes the given columns (already checked); lists are passed as arrays. */
    update(userId: number, changes: Partial<Record<keyof WardrobeProfileRow, unknown>>): WardrobeProfileRow {
      const columns = Object.keys(changes);
      for (const column of columns) {
        if (!WRITABLE.has(column)) throw new Error(`Not a profile column: ${column}`);
      }
      if (columns.length > 0) {
        const values = columns.map((column) => {
          const value = changes[column as keyof WardrobeProfileRow];
          if (Array.isArray(value)) return JSON.stringify(value);
          if (typeof value === 'boolean') return value ? 1 : 0;
          return value;
        });
        db.prepare(
          `UPDATE wardrobe_profiles SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE user_id = ?`,
        ).run(...values, userId);
      }
      return find.get(userId) as WardrobeProfileRow;
    },
    scheduled(): WardrobeProfileRow[] {
      return scheduled.all();
    },
  };
}

export type WardrobeProfilesRepository = ReturnType<typeof createWardrobeProfilesRepository>;
