/**
 * The wardrobe assistant's pure rules: vocabularies (from the shared contract, so the service
 * refuses with the same words), tag and number parsing, the profile check, schedule texts,
 * dates in the profile's zone and picture addresses.
 */
import {
  CATEGORIES,
  DECIMAL_TEXT,
  DEFAULT_TIMEZONE,
  numberFormatMessage,
  numberRangeMessage,
  profileProblem,
  SEASONS,
  STYLES,
  WEEKDAYS,
  type ProfileCandidate,
} from '@/contract/rules/wardrobe';
import type { WardrobeProfile } from '@/contract/schemas/wardrobe';
import { API_BASE_URL } from '@/services/config';

export { CATEGORIES, SEASONS, STYLES, WEEKDAYS };
export type {
  AssistantOverview,
  DailyOutfit,
  ItemPayload,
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

/** A rule's refusal: only its message matters, and `failureText` shows it unchanged. */
function refuse(message: string): never {
  throw new Error(message);
}

export function categoryLabel(value: string): string {
  return CATEGORIES.find((row) => row.value === value)?.label ?? value;
}

/** Service paths get the service origin; full and local addresses are drawn as they are. */
export function imageUrl(path: string): string {
  return path.startsWith('/') ? `${API_BASE_URL}${path}` : path;
}

/** What a list row or grid cell draws: the small rendition when the service made one. */
export function listPicture(record: { image_url: string; thumbnail_url?: string | null }): string {
  return record.thumbnail_url || record.image_url;
}

const TAG_SEPARATORS = /[,，、/\n]+/;

export function splitTags(text: string): string[] {
  const tags: string[] = [];
  for (const piece of text.split(TAG_SEPARATORS)) {
    const tag = piece.trim();
    if (tag !== '' && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

export function toggleTag(list: readonly string[], tag: string): string[] {
  return list.includes(tag) ? list.filter((entry) => entry !== tag) : [...list, tag];
}

export function nullableNumber(text: string, label: string, maximum: number, minimum = 0): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!DECIMAL_TEXT.test(trimmed)) refuse(numberFormatMessage(label));
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < minimum || value > maximum) {
    refuse(numberRangeMessage(label, minimum, maximum));
  }
  return value;
}

/** Raises the first failing test's message; the service runs the same tests in the same order. */
export function validateProfile(candidate: ProfileCandidate): void {
  const problem = profileProblem(candidate);
  if (problem !== null) refuse(problem);
}

export type ProfileChanges = Partial<WardrobeProfile>;

export function profileChanges(edited: WardrobeProfile, loaded: WardrobeProfile): ProfileChanges {
  const changes: Record<string, unknown> = {};
  for (const key of Object.keys(edited) as (keyof WardrobeProfile)[]) {
    if (key === 'spending_month') continue;
    if (JSON.stringify(edited[key]) !== JSON.stringify(loaded[key])) changes[key] = edited[key];
  }
  // The month the amount was typed for, so the service can refuse it once the month has turned.
  if ('monthly_spent' in changes) changes.spending_month = loaded.spending_month;
  return changes as ProfileChanges;
}

export function scheduleLabel(
  profile: Pick<WardrobeProfile, 'schedule_frequency' | 'schedule_weekday' | 'schedule_time'>,
): string {
  const when =
    profile.schedule_frequency === 'weekly' ? `每${WEEKDAYS[profile.schedule_weekday] ?? ''}` : '每天';
  return `${when} ${profile.schedule_time}`;
}

export function localDate(zone: string = DEFAULT_TIMEZONE): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

export function formatScheduleDate(value: string | null | undefined, zone: string): string {
  if (!value) return '等待首次运行';
  const instant = new Date(value);
  if (Number.isNaN(instant.getTime())) return '待更新';
  return new Intl.DateTimeFormat('zh-CN', {
    timeZone: zone,
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(instant);
}
