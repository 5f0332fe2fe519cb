import { defaultWardrobeProfile } from '@/contract/rules/wardrobe';
import type {
  AssistantOverview,
  DailyOutfit,
  MissingItem,
  OutfitItem,
  WardrobeProfile,
} from '@/contract/schemas/wardrobe';

import { fakeClock } from './clock';

/** A complete profile as the service sends it, with nothing set beyond the defaults. */
export function profileRecord(changes: Partial<WardrobeProfile> = {}): WardrobeProfile {
  return { ...defaultWardrobeProfile('2026-12'), ...changes };
}

export function outfitItem(n: number, changes: Partial<OutfitItem> = {}): OutfitItem {
  return {
    id: `item-${n}`,
    image_url: `/uploads/item-${n}.jpg`,
    name: `单品${n}`,
    role: '上装',
    reason: `理由${n}`,
    ...changes,
  };
}

export function missingItem(changes: Partial<MissingItem> = {}): MissingItem {
  return {
    name: '白色帆布鞋',
    reason: '和牛仔裤更搭',
    estimated_price_min: 100,
    estimated_price_max: 200,
    budget_limit: null,
    search_keyword: '白色 帆布鞋',
    ...changes,
  };
}

export function outfitRecord(changes: Partial<DailyOutfit> = {}): DailyOutfit {
  return {
    id: 'outfit-1',
    revision_id: 'rev-1',
    outfit_date: '2026-12-24',
    title: '暖灰通勤装',
    tips: '外套敞开穿更利落。',
    context_summary: ['杭州 多云 12°C，早晚偏凉', '偏好简约'],
    weather: { city: '杭州', condition: '多云', temperature: 12, temp_min: 8, temp_max: 15 },
    items: [outfitItem(1), outfitItem(2, { role: '下装' })],
    missing_items: [],
    feedback: { liked: false, disliked: false, worn: false, reason: '' },
    ...changes,
  };
}

export function overviewRecord(changes: Partial<AssistantOverview> = {}): AssistantOverview {
  return {
    profile: profileRecord({ city: '杭州' }),
    wardrobe_total: 3,
    schedule: { next_run_at: '', last_run_at: '', last_error: '' },
    ...changes,
  };
}

/**
 * 2026-12-24 01:30 in Shanghai is still 2026-12-23 in New York: the clock the assistant tests
 * run on, so that the profile's zone decides which day is today.
 */
export const TEST_NOW = new Date('2026-12-23T17:30:00Z');

/** The assistant tests' clock at `TEST_NOW`; with `timers` the timers are faked too. */
export const fixClock = (options?: { timers?: boolean }) => fakeClock(TEST_NOW, options);
