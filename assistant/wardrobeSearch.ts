/**
 * Finding pieces in the held list on the device: a search over names, colours and notes, filters by category,
 * colour, season, style and availability, and the list's sort. Pure functions of the list and the choices, so
 * the list screen only draws what they give.
 */
import {
  COLOR_FAMILIES,
  COLOR_FAMILY_LABELS,
  colorFamiliesIn,
  type ColorFamily,
} from '@/contract/rules/colors';
import { SEASONS, STYLES } from '@/contract/rules/wardrobe';
import { AVAILABILITIES } from '@/contract/rules/wear';
import type { WardrobeItem } from '@/contract/schemas/wardrobe';

import type { ChoiceOption } from './ChoiceChips';
import { categoryLabel } from './rules';

export const SORTS = [
  { value: 'added', label: '最近添加' },
  { value: 'most-worn', label: '穿得最多' },
  { value: 'least-worn', label: '穿得最少' },
  { value: 'last-worn', label: '最近穿过' },
  { value: 'price', label: '价格从高到低' },
] as const;
export type WardrobeSort = (typeof SORTS)[number]['value'];

export const AVAILABILITY_FILTERS: readonly ChoiceOption[] = [
  { value: '', label: '全部状态' },
  ...AVAILABILITIES.map(({ value, label }) => ({ value, label })),
];

export interface WardrobeFilters {
  /** the search as typed; words separated by spaces must all be found */
  text: string;
  category: string;
  /** colour filter values of `colorOptions`: a family ("family:红") or a colour word no family holds */
  colors: readonly string[];
  seasons: readonly string[];
  styles: readonly string[];
  /** '' for every state */
  availability: string;
  sort: WardrobeSort;
}

export const NO_FILTERS: WardrobeFilters = {
  text: '',
  category: '',
  colors: [],
  seasons: [],
  styles: [],
  availability: '',
  sort: 'added',
};

/** How many of the filters besides the category and the search are set, for the filter button's count. */
export function moreFiltersSet(filters: WardrobeFilters): number {
  return (
    filters.colors.length + filters.seasons.length + filters.styles.length + (filters.availability ? 1 : 0)
  );
}

export function anyFilterSet(filters: WardrobeFilters): boolean {
  return filters.text.trim() !== '' || filters.category !== '' || moreFiltersSet(filters) > 0;
}

export function availabilityOf(item: Pick<WardrobeItem, 'availability'>): string {
  return item.availability || 'available';
}

export function isAway(item: Pick<WardrobeItem, 'availability'>): boolean {
  return availabilityOf(item) !== 'available';
}

const words = (text: string) =>
  text
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');

function searchedText(item: WardrobeItem): string {
  return [item.name, categoryLabel(item.category), ...item.colors, item.description].join('\n').toLowerCase();
}

/** The colour families a piece belongs to, by its colours and by its name ("正红围巾" is red). */
export function familiesOf(item: Pick<WardrobeItem, 'colors' | 'name'>): ColorFamily[] {
  return colorFamiliesIn([...item.colors, item.name].join('、'));
}

const familyValue = (family: ColorFamily) => `family:${family}`;

/** The values a piece's colours pass the colour filter by: its families, and any colour word no family holds. */
function colorValuesOf(item: Pick<WardrobeItem, 'colors' | 'name'>): string[] {
  return [
    ...familiesOf(item).map(familyValue),
    ...item.colors.filter((color) => colorFamiliesIn(color).length === 0),
  ];
}

/**
 * The colour choices the wardrobe's pieces give: the families they belong to, in the families' order, then the
 * colour words that belong to no family, as written.
 */
export function colorOptions(items: readonly WardrobeItem[]): ChoiceOption[] {
  const families = new Set<ColorFamily>();
  const others = new Set<string>();
  for (const item of items) {
    familiesOf(item).forEach((family) => families.add(family));
    for (const color of item.colors) if (colorFamiliesIn(color).length === 0) others.add(color);
  }
  return [
    ...COLOR_FAMILIES.filter((family) => families.has(family)).map((family) => ({
      value: familyValue(family),
      label: COLOR_FAMILY_LABELS[family],
    })),
    ...[...others].map((color) => ({ value: color, label: color })),
  ];
}

/** The eight style suggestions and any other style the pieces carry. */
export function styleOptions(items: readonly WardrobeItem[]): ChoiceOption[] {
  const seen = new Set<string>(STYLES.map((style) => style.value));
  const more: string[] = [];
  for (const item of items) {
    for (const style of item.styles) {
      if (!seen.has(style)) {
        seen.add(style);
        more.push(style);
      }
    }
  }
  return [...STYLES, ...more.map((style) => ({ value: style, label: style }))];
}

export const SEASON_OPTIONS: readonly ChoiceOption[] = SEASONS.map(({ value, label }) => ({ value, label }));

const some = (chosen: readonly string[], held: readonly string[]) =>
  chosen.length === 0 || chosen.some((value) => held.includes(value));

function passes(item: WardrobeItem, filters: WardrobeFilters, searched: string[]): boolean {
  if (filters.category && item.category !== filters.category) return false;
  if (filters.availability && availabilityOf(item) !== filters.availability) return false;
  if (filters.colors.length > 0 && !some(filters.colors, colorValuesOf(item))) return false;
  if (!some(filters.seasons, item.seasons)) return false;
  if (!some(filters.styles, item.styles)) return false;
  if (searched.length === 0) return true;
  const text = searchedText(item);
  const families = familiesOf(item);
  return searched.every((word) => text.includes(word) || namesFamiliesOf(word, families));
}

/** A colour word finds the pieces of its families too: "红色" finds 酒红, "蓝" finds 藏青. */
function namesFamiliesOf(word: string, families: readonly ColorFamily[]): boolean {
  const named = colorFamiliesIn(word);
  return named.length > 0 && named.every((family) => families.includes(family));
}

const lastWorn = (item: WardrobeItem) => ((item.wear_count ?? 0) > 0 ? (item.last_worn_at ?? '') : '');
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Pieces without the figure a sort is by go last, in the service's order among themselves. */
const COMPARE: Record<WardrobeSort, ((a: WardrobeItem, b: WardrobeItem) => number) | null> = {
  added: null,
  'most-worn': (a, b) => (b.wear_count ?? 0) - (a.wear_count ?? 0),
  'least-worn': (a, b) => (a.wear_count ?? 0) - (b.wear_count ?? 0),
  'last-worn': (a, b) => {
    const [x, y] = [lastWorn(a).slice(0, 10), lastWorn(b).slice(0, 10)];
    if (x === y) return 0;
    if (!x) return 1;
    if (!y) return -1;
    return byText(y, x);
  },
  price: (a, b) => {
    if (a.price === b.price) return 0;
    if (a.price === null || a.price === undefined) return 1;
    if (b.price === null || b.price === undefined) return -1;
    return b.price - a.price;
  },
};

/**
 * The pieces that pass every filter and the search, in the chosen order. Multiple colours, seasons or styles
 * widen their filter (any of them); different filters narrow each other.
 */
export function findItems(items: readonly WardrobeItem[], filters: WardrobeFilters): readonly WardrobeItem[] {
  const searched = words(filters.text);
  const found = items.filter((item) => passes(item, filters, searched));
  const compare = COMPARE[filters.sort];
  // Array.prototype.sort is stable: equal pieces keep the service's order.
  return compare ? found.sort(compare) : found;
}
