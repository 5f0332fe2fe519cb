import type { Option } from '@/ui/OptionSelector';

const asOptions = (values: readonly string[]): Option[] => values.map((value) => ({ value, label: value }));

export const AGE_GROUPS = ['青年', '中年', '老年'] as const;
export const STYLE_CHOICES = ['休闲', '商务', '运动', '时尚', '简约'] as const;
export const AGE_GROUP_OPTIONS = asOptions(AGE_GROUPS);

/** Takes a chosen style out of the list, or puts it at the end: the list keeps the order of choice. */
export function toggleStyle(styles: readonly string[], style: string): string[] {
  return styles.includes(style) ? styles.filter((s) => s !== style) : [...styles, style];
}

/** The preferences as the profile card reads them out. */
export function preferenceText(value: string | readonly string[] | null | undefined): string {
  if (Array.isArray(value)) return value.length > 0 ? value.join('、') : '未设置';
  return typeof value === 'string' && value !== '' ? value : '未设置';
}

/** The count of a page answer; a page without `total` counts none. */
export function pageTotal(page: object | null | undefined): number {
  const total = (page as { total?: unknown } | null | undefined)?.total;
  return typeof total === 'number' && Number.isFinite(total) ? total : 0;
}
