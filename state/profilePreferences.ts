// Relative, not "@/": the service's tests read this file to hold it to the contract.
import { AGE_GROUPS } from '../contract/rules/account';

/** The age groups the profile card offers: the contract's, which the service takes. */
export const AGE_GROUP_OPTIONS = AGE_GROUPS.map((value) => ({ value, label: value }));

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
