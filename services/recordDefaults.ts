/**
 * Records as the screens may rely on them. The service sends complete records, but an older service, a proxy
 * or a half-migrated row can leave a field out or send null; the screens read lists with `.length` and texts
 * with `.trim()`. Each answer passes through here once, where it arrives, so no screen has to guard its reads:
 * a missing text reads as empty, a missing list as empty, a missing number as no value.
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
  WardrobeItemList,
  WardrobeProfile,
} from '@/contract/schemas/wardrobe';

import type { Favorite, Page, RecommendationItem } from './types';

type Raw = Record<string, unknown>;

const record = (value: unknown): Raw =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : {};
const isRecord = (value: unknown): boolean =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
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
const count = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function wholeItem(value: unknown): WardrobeItem {
  const raw = record(value);
  return {
    id: text(raw.id),
    name: text(raw.name),
    category: text(raw.category),
    colors: texts(raw.colors),
    styles: texts(raw.styles),
    seasons: texts(raw.seasons),
    description: text(raw.description),
    price: number(raw.price),
    image_url: text(raw.image_url),
    thumbnail_url: optionalText(raw.thumbnail_url),
    wear_count: count(raw.wear_count, 0),
    last_worn_at: optionalText(raw.last_worn_at),
  };
}

export function wholeItemList(value: unknown): WardrobeItemList {
  const raw = record(value);
  const items = list(raw.items).map(wholeItem);
  return { items, total: count(raw.total, items.length) };
}

export function wholeRecognitionResult(value: unknown): RecognitionResult {
  const raw = record(value);
  const result: RecognitionResult = { image_url: text(raw.image_url) };
  const thumbnail = optionalText(raw.thumbnail_url);
  if (thumbnail !== undefined) result.thumbnail_url = thumbnail;
  if (isRecord(raw.recognition)) {
    // Only what was recognised is kept: a field that is absent stays absent, so the form keeps its own.
    const found = record(raw.recognition);
    const recognition: Recognition = {};
    for (const key of ['name', 'category', 'description'] as const) {
      if (typeof found[key] === 'string') recognition[key] = found[key] as string;
    }
    for (const key of ['colors', 'styles', 'seasons'] as const) {
      if (Array.isArray(found[key])) recognition[key] = texts(found[key]);
    }
    if (number(found.price) !== null) recognition.price = number(found.price);
    result.recognition = recognition;
  }
  return result;
}

export function wholeProfile(value: unknown): WardrobeProfile {
  const raw = record(value);
  return {
    city: text(raw.city),
    latitude: number(raw.latitude),
    longitude: number(raw.longitude),
    timezone: text(raw.timezone),
    thermal_preference: text(raw.thermal_preference),
    height_cm: number(raw.height_cm),
    clothing_size: text(raw.clothing_size),
    shoe_size: text(raw.shoe_size),
    preferred_styles: texts(raw.preferred_styles),
    avoided_colors: texts(raw.avoided_colors),
    avoided_materials: texts(raw.avoided_materials),
    occasions: texts(raw.occasions),
    budget_min: number(raw.budget_min) ?? 0,
    budget_max: number(raw.budget_max),
    monthly_budget: number(raw.monthly_budget),
    monthly_spent: number(raw.monthly_spent) ?? 0,
    spending_month: text(raw.spending_month),
    schedule_enabled: raw.schedule_enabled === true,
    schedule_frequency: text(raw.schedule_frequency),
    schedule_weekday: count(raw.schedule_weekday, 0),
    schedule_time: text(raw.schedule_time),
  };
}

function wholeOutfitItem(value: unknown): OutfitItem {
  const raw = record(value);
  return {
    id: text(raw.id),
    image_url: text(raw.image_url),
    thumbnail_url: optionalText(raw.thumbnail_url),
    name: text(raw.name),
    category: optionalText(raw.category),
    role: text(raw.role),
    reason: text(raw.reason),
  };
}

function wholeMissingItem(value: unknown): MissingItem {
  const raw = record(value);
  return {
    name: text(raw.name),
    reason: text(raw.reason),
    category: optionalText(raw.category),
    estimated_price_min: number(raw.estimated_price_min),
    estimated_price_max: number(raw.estimated_price_max),
    budget_limit: number(raw.budget_limit),
    search_keyword: text(raw.search_keyword),
  };
}

function wholeWeather(value: unknown): OutfitWeather {
  const raw = record(value);
  return {
    city: text(raw.city),
    condition: text(raw.condition),
    temperature: number(raw.temperature),
    temp_min: number(raw.temp_min),
    temp_max: number(raw.temp_max),
  };
}

export function wholeFeedback(value: unknown): OutfitFeedback {
  const raw = record(value);
  return {
    liked: raw.liked === true,
    disliked: raw.disliked === true,
    worn: raw.worn === true,
    reason: text(raw.reason),
  };
}

export function wholeOutfit(value: unknown): DailyOutfit {
  const raw = record(value);
  const outfit: DailyOutfit = {
    id: text(raw.id),
    revision_id: text(raw.revision_id),
    outfit_date: text(raw.outfit_date),
    title: text(raw.title),
    tips: text(raw.tips),
    context_summary: texts(raw.context_summary),
    items: list(raw.items).map(wholeOutfitItem),
    missing_items: list(raw.missing_items).map(wholeMissingItem),
  };
  if (isRecord(raw.weather)) outfit.weather = wholeWeather(raw.weather);
  if (isRecord(raw.feedback)) outfit.feedback = wholeFeedback(raw.feedback);
  if (typeof raw.created_at === 'string') outfit.created_at = raw.created_at;
  return outfit;
}

function wholeSchedule(value: unknown): ScheduleStatus {
  const raw = record(value);
  return {
    next_run_at: text(raw.next_run_at),
    last_run_at: text(raw.last_run_at),
    last_error: text(raw.last_error),
  };
}

/** The profile and the outfit stay absent when the service sent none: the screens say so. */
export function wholeOverview(value: unknown): AssistantOverview {
  const raw = record(value);
  const overview = {
    wardrobe_total: count(raw.wardrobe_total, 0),
    schedule: wholeSchedule(raw.schedule),
  } as AssistantOverview;
  if (isRecord(raw.profile)) overview.profile = wholeProfile(raw.profile);
  if (isRecord(raw.outfit)) overview.outfit = wholeOutfit(raw.outfit);
  return overview;
}

export function wholeRecommendation(value: unknown): RecommendationItem {
  const raw = record(value);
  const item: RecommendationItem = {
    category: text(raw.category),
    name: text(raw.name),
    description: text(raw.description),
    color: text(raw.color),
    suggested_price_range: text(raw.suggested_price_range),
    style_tags: texts(raw.style_tags),
    search_keywords: texts(raw.search_keywords),
  };
  if (raw.id !== undefined && raw.id !== null) item.id = text(raw.id);
  return item;
}

export function wholeFavoritePage(value: unknown): Page<Favorite> {
  const raw = record(value);
  const items = list(raw.items).map((entry) => {
    const favorite = record(entry);
    return {
      id: text(favorite.id),
      recommendation: wholeRecommendation(favorite.recommendation),
      created_at: text(favorite.created_at),
    };
  });
  return { items, total: count(raw.total, items.length) };
}
