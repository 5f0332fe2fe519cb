/** The page a horizontal offset shows most of, held within the pages that exist. */
export function pageAtOffset(offset: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  const page = Math.round(offset / width);
  return Math.min(Math.max(page, 0), count - 1);
}

/** The page an arrow press moves to, or null when the press must do nothing. */
export function steppedPage(current: number, step: -1 | 1, width: number, count: number): number | null {
  if (width <= 0) return null;
  const target = current + step;
  return target < 0 || target > count - 1 ? null : target;
}
