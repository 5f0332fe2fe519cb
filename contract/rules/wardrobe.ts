/**
 * The wardrobe's vocabularies, limits and refusal texts. The app's form checks and the
 * service's request checks both read them, so a limit and its Chinese message exist once.
 * Plain data and functions only: the app bundles this file.
 */
import type { WardrobeProfile } from '../schemas/wardrobe';
import { textProblem } from './text';

export const CATEGORIES = [
  { value: 'top', label: '上衣', icon: '👕' },
  { value: 'bottom', label: '下装', icon: '👖' },
  { value: 'dress', label: '裙装', icon: '👗' },
  { value: 'outerwear', label: '外套', icon: '🧥' },
  { value: 'shoes', label: '鞋履', icon: '👟' },
  { value: 'bag', label: '包袋', icon: '👜' },
  { value: 'accessory', label: '配饰', icon: '🧣' },
] as const;
export type Category = (typeof CATEGORIES)[number]['value'];
export const CATEGORY_VALUES: readonly Category[] = CATEGORIES.map((row) => row.value);

export const SEASONS = [
  { value: 'spring', label: '春' },
  { value: 'summer', label: '夏' },
  { value: 'autumn', label: '秋' },
  { value: 'winter', label: '冬' },
] as const;
export type Season = (typeof SEASONS)[number]['value'];
export const SEASON_VALUES: readonly Season[] = SEASONS.map((row) => row.value);

/**
 * Seasons that follow from a piece's own words, and only those: a down jacket is for winter, shorts are for
 * summer; words that say nothing of the weather propose nothing. The rows go from the most telling word to the
 * least, and the first row that matches decides ("羽绒大衣" is a winter piece, not an autumn one).
 */
const SEASON_WORDS: readonly [RegExp, readonly Season[]][] = [
  [/羽绒|雪地靴|皮草|加绒|加厚/, ['winter']],
  [/毛呢|呢子|大衣|棉服|棉衣|羊绒|毛衣|高领|针织衫|靴/, ['autumn', 'winter']],
  [/风衣|卫衣|夹克/, ['spring', 'autumn']],
  [/短袖|短裤|背心|吊带|凉鞋|拖鞋|亚麻|雪纺|防晒/, ['summer']],
];

/** The seasons a piece's name and notes speak for; empty when they say none. */
export function seasonsFromWords(...texts: string[]): Season[] {
  const text = texts.join(' ');
  const row = SEASON_WORDS.find(([words]) => words.test(text));
  return row ? [...row[1]] : [];
}

const STYLE_TAGS = ['休闲', '通勤', '简约', '运动', '街头', '优雅', '复古', '甜美'] as const;
export const STYLES = STYLE_TAGS.map((tag) => ({ value: tag, label: tag }));

/** Index 0 is Monday; a profile's `schedule_weekday` is an index into this list. */
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

export const THERMAL_PREFERENCES = ['cold', 'neutral', 'hot'] as const;
export type ThermalPreference = (typeof THERMAL_PREFERENCES)[number];
export const SCHEDULE_FREQUENCIES = ['daily', 'weekly'] as const;
export type ScheduleFrequency = (typeof SCHEDULE_FREQUENCIES)[number];
export const FEEDBACK_ACTIONS = ['like', 'dislike', 'worn'] as const;
export type FeedbackAction = (typeof FEEDBACK_ACTIONS)[number];

export const DEFAULT_TIMEZONE = 'Asia/Shanghai';

/**
 * The profile of a user who has changed nothing yet, in the accounting month `spendingMonth` ("2026-01"). The
 * service's table holds the same values as its column defaults; its profile test compares the two.
 */
export function defaultWardrobeProfile(spendingMonth: string): WardrobeProfile {
  return {
    city: '',
    latitude: null,
    longitude: null,
    timezone: DEFAULT_TIMEZONE,
    thermal_preference: 'neutral',
    height_cm: null,
    clothing_size: '',
    shoe_size: '',
    preferred_styles: [],
    avoided_colors: [],
    avoided_materials: [],
    occasions: [],
    budget_min: 0,
    budget_max: null,
    monthly_budget: null,
    monthly_spent: 0,
    spending_month: spendingMonth,
    schedule_enabled: false,
    schedule_frequency: 'daily',
    schedule_weekday: 0,
    schedule_time: '07:00',
  };
}

/** Lengths are UTF-16 code units, as JavaScript counts them: one Chinese character counts one. */
export const PROFILE_LIMITS = {
  city: 80,
  timezone: 64,
  size: 30,
  tagsPerList: 20,
  tagLength: 30,
} as const;

export const ITEM_LIMITS = {
  name: 100,
  colorsText: 200,
  description: 1000,
  /** colour, style and season lists of one piece */
  tagsPerList: 20,
  tagLength: 30,
  /** pieces in one create request */
  itemsPerRequest: 20,
} as const;

export const PROFILE_TAG_FIELDS = [
  'preferred_styles',
  'avoided_colors',
  'avoided_materials',
  'occasions',
] as const;

/** Every number the wardrobe takes, with the label its messages use and its bounds. */
export const NUMBER_FIELDS = {
  height_cm: { label: '身高', min: 50, max: 260 },
  budget_min: { label: '单件预算下限', min: 0, max: 100000000 },
  budget_max: { label: '单件预算上限', min: 0, max: 100000000 },
  monthly_budget: { label: '月度预算', min: 0, max: 100000000 },
  monthly_spent: { label: '本月已花费', min: 0, max: 100000000 },
  price: { label: '购入价格', min: 0, max: 1000000 },
} as const;
export type NumberField = keyof typeof NUMBER_FIELDS;

export const WARDROBE_MESSAGES = {
  cityTooLong: '城市名称不能超过 80 个字',
  timezoneTooLong: '时区名称不能超过 64 个字',
  sizeTooLong: '尺码不能超过 30 个字',
  controlCharacters: '城市与尺码不能包含换行等控制字符',
  scheduleNeedsPlace: '开启定期推荐前，请填写城市或使用当前位置',
  budgetOrder: '单件预算上限不能低于下限',
  scheduleTime: '推荐时间请使用 24 小时制，例如 07:00',
  timezoneInvalid: '请输入有效时区，例如 Asia/Shanghai',
  tags: '每组最多 20 个标签，每个标签为 1–30 个字，不能包含控制字符',
  thermalPreference: '请选择怕冷、正常或怕热',
  scheduleFrequency: '推荐频率只能是每天或每周',
  scheduleWeekday: '请选择周一到周日中的一天',
  scheduleEnabled: '定期推荐开关格式不正确',
  latitude: '纬度须在 -90–90 之间',
  longitude: '经度须在 -180–180 之间',
  positionPair: '经纬度需要同时填写',
  monthConflict: '记账月份已更新，请刷新后重新填写本月已花费',
  category: '请选择衣物分类',
  seasons: '适合季节只能是春、夏、秋、冬',
  itemName: '衣物名称不能超过 100 个字',
  itemDescription: '备注不能超过 1000 个字',
  itemTags: '颜色和风格每组最多 20 个，每个为 1–30 个字，不能包含控制字符',
  itemsCount: '一次最多加入 20 件衣物，至少 1 件',
  imageUrl: '请先上传这件衣物的照片',
  photoMissing: '请上传一张照片（image）',
  missingItem: '缺少衣物信息，请返回衣橱重新打开',
  itemNotFound: '这件衣物不存在或已移出衣橱',
  outfitNotFound: '这套穿搭不存在',
  feedbackAction: '反馈类型不正确',
  staleRevision: '这套穿搭已经更新，请刷新后再反馈',
  wornOnlyToday: '只能记录今天这套穿搭',
  position: '请提供有效的经纬度',
  profileText: '城市、时区、尺码与推荐时间须为文字',
  profileBody: '穿衣档案的内容格式不正确',
  itemBody: '衣物信息格式不正确，请检查后重试',
  dislikeReason: '不喜欢的原因不能超过 200 个字',
} as const;

/** The refusal of a piece whose photo already is in the wardrobe, naming the piece that holds it. */
export function pictureInWardrobeMessage(piece: { name: string; category: string }): string {
  const title = piece.name || CATEGORIES.find((row) => row.value === piece.category)?.label || piece.category;
  return `这张照片已在衣橱里（“${title}”），无需重复添加`;
}

/** Longest dislike reason the feedback keeps, as the app's reason field allows. */
export const FEEDBACK_REASON_LIMIT = 200;

export function numberFormatMessage(label: string): string {
  return `${label}请填写有效数字，最多两位小数`;
}

export function numberRangeMessage(label: string, min: number, max: number): string {
  return `${label}须在 ${min}–${max} 之间`;
}

/** Digits with at most two decimals: no sign, exponent, leading point or full-width digits. */
export const DECIMAL_TEXT = /^[0-9]+(\.[0-9]{1,2})?$/;
/** HH:MM on the 24-hour clock, always two digits each. */
export const SCHEDULE_TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/** The text rule's own test of one line (see `./text`), so that the forms refuse what the service would. */
export function hasControlCharacter(text: string): boolean {
  return textProblem(text) === 'control';
}

/** A profile tag list that breaks the per-list limits. */
export function tagListProblem(tags: unknown): boolean {
  if (!Array.isArray(tags) || tags.length > PROFILE_LIMITS.tagsPerList) return true;
  return tags.some((tag) => {
    if (typeof tag !== 'string') return true;
    const trimmed = tag.trim();
    return trimmed.length === 0 || trimmed.length > PROFILE_LIMITS.tagLength || hasControlCharacter(tag);
  });
}

export function isTimeZone(zone: string): boolean {
  if (!zone) return false;
  try {
    new Intl.DateTimeFormat('zh-CN', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The fields `validateProfile` reads; the wire profile carries them all. */
export interface ProfileCandidate {
  city: string;
  latitude: number | null;
  timezone: string;
  clothing_size: string;
  shoe_size: string;
  schedule_enabled: boolean;
  budget_min: number;
  budget_max: number | null;
  schedule_time: string;
  preferred_styles: string[];
  avoided_colors: string[];
  avoided_materials: string[];
  occasions: string[];
}

/**
 * The profile tests in their fixed order; the first failing one gives its message.
 * The app runs it before saving, the service on the merged profile before writing it.
 */
export function profileProblem(candidate: ProfileCandidate): string | null {
  const { city, timezone, clothing_size, shoe_size } = candidate;
  if (city.length > PROFILE_LIMITS.city) return WARDROBE_MESSAGES.cityTooLong;
  if (timezone.length > PROFILE_LIMITS.timezone) return WARDROBE_MESSAGES.timezoneTooLong;
  if (clothing_size.length > PROFILE_LIMITS.size || shoe_size.length > PROFILE_LIMITS.size) {
    return WARDROBE_MESSAGES.sizeTooLong;
  }
  if ([city, clothing_size, shoe_size].some(hasControlCharacter)) return WARDROBE_MESSAGES.controlCharacters;
  if (candidate.schedule_enabled && city.trim() === '' && candidate.latitude === null) {
    return WARDROBE_MESSAGES.scheduleNeedsPlace;
  }
  if (candidate.budget_max !== null && candidate.budget_min > candidate.budget_max) {
    return WARDROBE_MESSAGES.budgetOrder;
  }
  if (!SCHEDULE_TIME.test(candidate.schedule_time)) return WARDROBE_MESSAGES.scheduleTime;
  if (!isTimeZone(timezone)) return WARDROBE_MESSAGES.timezoneInvalid;
  if (PROFILE_TAG_FIELDS.some((field) => tagListProblem(candidate[field]))) return WARDROBE_MESSAGES.tags;
  return null;
}
