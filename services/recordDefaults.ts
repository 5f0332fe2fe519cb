/**
 * Records as the screens may rely on them. The service sends complete records, but an older service, a proxy
 * or a half-migrated row can leave a field out or send null; the screens read lists with `.length` and texts
 * with `.trim()`. Each answer passes through here once, where it arrives, so no screen has to guard its reads:
 * a missing text reads as empty, a missing list as empty, a missing number as no value.
 *
 * Only the repairs are written here; a field without one comes through as the service sent it. Every field the
 * contract's schema requires must have a repair (the type says so), so a new field cannot be forgotten, and a
 * new optional one is not dropped.
 */
import type {
  AssistantOverview,
  DailyOutfit,
  MissingItem,
  OutfitFeedback,
  OutfitItem,
  OutfitWeather,
  Recognition,
  RecognitionResult,
  ScheduleStatus,
  WardrobeItem,
  WardrobeProfile,
} from '@/contract/schemas/wardrobe';
import type {
  CalendarDay,
  CalendarDaySummary,
  CalendarMonth,
  OutfitRevision,
  WearAnswer,
  WornPiece,
} from '@/contract/schemas/calendar';
import type {
  CategoryStat,
  IdlePiece,
  RecentWear,
  StatPiece,
  WardrobeStats,
} from '@/contract/schemas/wardrobeStats';

import type { Favorite, Page, RecommendationItem } from './types';

type Raw = Record<string, unknown>;
type Repair<V> = (value: unknown) => V;
type RequiredKeys<T> = { [K in keyof T]-?: undefined extends T[K] ? never : K }[keyof T];
type OptionalKeys<T> = Exclude<keyof T, RequiredKeys<T>>;
/** How each field is read: every required field, and those optional ones that must be of their kind. */
type Repairs<T> = { [K in RequiredKeys<T>]: Repair<T[K]> } & { [K in OptionalKeys<T>]?: Repair<T[K]> };

const isRecord = (value: unknown): value is Raw =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const record = (value: unknown): Raw => (isRecord(value) ? value : {});

/** Identifiers may come as numbers; the app treats them as text. */
const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const number = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const count =
  (fallback: number) =>
  (value: unknown): number =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
const flag = (value: unknown): boolean => value === true;

// Optional fields stay absent unless they hold their kind.
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const optionalTexts = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? texts(value) : undefined;
const optionalNumber = (value: unknown): number | null | undefined => number(value) ?? undefined;
const optionalId = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : text(value);
const optional =
  <T>(repair: Repair<T>) =>
  (value: unknown): T | undefined =>
    isRecord(value) ? repair(value) : undefined;
const listOf =
  <T>(repair: Repair<T>) =>
  (value: unknown): T[] =>
    list(value).map(repair);

/** The record of `value` with every repair applied and every other field as sent. */
function whole<T>(repairs: Repairs<T>): Repair<T> & { repairs: Repairs<T> } {
  const repair: Repair<T> = (value) => {
    const raw = record(value);
    const made: Raw = { ...raw };
    for (const [field, repair] of Object.entries(repairs) as [string, Repair<unknown>][]) {
      const repaired = repair(raw[field]);
      if (repaired === undefined) delete made[field];
      else made[field] = repaired;
    }
    return made as T;
  };
  // kept with the repair, so a record that widens another one starts from its repairs
  return Object.assign(repair, { repairs });
}

/** A page of a list; its total counts at least what came. */
const wholePage =
  <T>(item: Repair<T>) =>
  (value: unknown): Page<T> => {
    const raw = record(value);
    const items = list(raw.items).map(item);
    return { ...raw, items, total: count(items.length)(raw.total) };
  };

export const wholeItem = whole<WardrobeItem>({
  id: text,
  name: text,
  category: text,
  colors: texts,
  styles: texts,
  seasons: texts,
  description: text,
  price: number,
  image_url: text,
  thumbnail_url: optionalText,
  wear_count: count(0),
  last_worn_at: optionalText,
  cost_per_wear: optionalNumber,
  availability: optionalText,
  return_date: optionalText,
});

export const wholeItemList = wholePage(wholeItem);

const wholeStatPiece = whole<StatPiece>({
  id: text,
  name: text,
  category: text,
  image_url: text,
  thumbnail_url: optionalText,
  price: number,
  wear_count: count(0),
  last_worn_at: optionalText,
  cost_per_wear: number,
});

const wholeIdlePiece = whole<IdlePiece>({
  ...wholeStatPiece.repairs,
  idle_reason: (value) => (value === 'stale' ? 'stale' : 'never'),
  idle_days: count(0),
});

const wholeCategoryStat = whole<CategoryStat>({
  category: text,
  pieces: count(0),
  spent: (value) => number(value) ?? 0,
});

const wholeRecentWear = whole<RecentWear>({
  days: count(0),
  worn: count(0),
  share: (value) => number(value) ?? 0,
});

export const wholeStats = whole<WardrobeStats>({
  today: text,
  pieces: count(0),
  priced_pieces: count(0),
  spent: (value) => number(value) ?? 0,
  categories: listOf(wholeCategoryStat),
  most_worn: listOf(wholeStatPiece),
  least_worn: listOf(wholeStatPiece),
  recent: listOf(wholeRecentWear),
  idle: listOf(wholeIdlePiece),
  idle_total: count(0),
});

/** Only what was recognised is kept: a field that is absent stays absent, so the form keeps its own. */
const wholeRecognition = whole<Recognition>({
  name: optionalText,
  category: optionalText,
  description: optionalText,
  colors: optionalTexts,
  styles: optionalTexts,
  seasons: optionalTexts,
  price: optionalNumber,
  confidence: (value) => number(value) ?? undefined,
});

export const wholeRecognitionResult = whole<RecognitionResult>({
  image_url: text,
  thumbnail_url: optionalText,
  recognition: optional(wholeRecognition),
  choices: (value) => (Array.isArray(value) ? list(value).filter(isRecord).map(wholeRecognition) : undefined),
});

export const wholeProfile = whole<WardrobeProfile>({
  city: text,
  latitude: number,
  longitude: number,
  timezone: text,
  thermal_preference: text,
  height_cm: number,
  clothing_size: text,
  shoe_size: text,
  preferred_styles: texts,
  avoided_colors: texts,
  avoided_materials: texts,
  occasions: texts,
  budget_min: (value) => number(value) ?? 0,
  budget_max: number,
  monthly_budget: number,
  monthly_spent: (value) => number(value) ?? 0,
  spending_month: text,
  schedule_enabled: flag,
  schedule_frequency: text,
  schedule_weekday: count(0),
  schedule_time: text,
});

const wholeOutfitItem = whole<OutfitItem>({
  id: text,
  image_url: text,
  thumbnail_url: optionalText,
  name: text,
  category: optionalText,
  role: text,
  reason: text,
});

const wholeMissingItem = whole<MissingItem>({
  name: text,
  reason: text,
  category: optionalText,
  estimated_price_min: number,
  estimated_price_max: number,
  budget_limit: number,
  search_keyword: text,
});

const wholeWeather = whole<OutfitWeather>({
  city: text,
  condition: text,
  temperature: number,
  temp_min: number,
  temp_max: number,
});

export const wholeFeedback = whole<OutfitFeedback>({ liked: flag, disliked: flag, worn: flag, reason: text });

export const wholeOutfit = whole<DailyOutfit>({
  id: text,
  revision_id: text,
  outfit_date: text,
  title: text,
  tips: text,
  context_summary: texts,
  items: listOf(wholeOutfitItem),
  missing_items: listOf(wholeMissingItem),
  weather: optional(wholeWeather),
  feedback: optional(wholeFeedback),
  created_at: optionalText,
});

const wholeSchedule = whole<ScheduleStatus>({ next_run_at: text, last_run_at: text, last_error: text });

/** The profile and the outfit stay absent when the service sent none: the screens say so. */
export const wholeOverview = whole<AssistantOverview>({
  wardrobe_total: count(0),
  schedule: wholeSchedule,
  // Typed as always there, but an overview without one is drawn as a profile not yet loaded.
  profile: optional(wholeProfile) as Repair<WardrobeProfile>,
  outfit: optional(wholeOutfit),
});

export const wholeRecommendation = whole<RecommendationItem>({
  id: optionalId,
  category: text,
  name: text,
  description: text,
  color: text,
  suggested_price_range: text,
  style_tags: texts,
  search_keywords: texts,
});

const wholeFavorite = whole<Favorite>({ id: text, recommendation: wholeRecommendation, created_at: text });

export const wholeFavoritePage = wholePage(wholeFavorite);

const wholeWornPiece = whole<WornPiece>({
  id: text,
  name: text,
  category: text,
  image_url: text,
  thumbnail_url: optionalText,
  source: text,
  in_wardrobe: (value) => value !== false,
  availability: optionalText,
});

const wholeDaySummary = whole<CalendarDaySummary>({
  date: text,
  pieces: listOf(wholeWornPiece),
  outfit: optional(
    whole<NonNullable<CalendarDaySummary['outfit']>>({
      id: text,
      title: text,
      worn: flag,
      revisions: count(1),
    }),
  ),
});

export const wholeCalendarMonth = whole<CalendarMonth>({
  month: text,
  today: text,
  days: listOf(wholeDaySummary),
});

const wholeRevision = whole<OutfitRevision>({ ...wholeOutfit.repairs, worn: flag });

export const wholeCalendarDay = whole<CalendarDay>({
  date: text,
  today: text,
  editable: flag,
  pieces: listOf(wholeWornPiece),
  revisions: listOf(wholeRevision),
});

export const wholeWearAnswer = whole<WearAnswer>({
  day: wholeCalendarDay,
  items: listOf(wholeItem),
});
