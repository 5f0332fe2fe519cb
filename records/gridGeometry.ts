import { PAGE_WIDTH } from '@/ui/theme';

export const GRID_MAX_WIDTH = PAGE_WIDTH;
export const GRID_SIDE_PADDING = 20;
export const GRID_GAP = 8;

/** Width of one history card: two per row inside the page box, whose width is capped at 760. */
export function historyCardWidth(windowWidth: number): number {
  const width = Math.min(windowWidth, GRID_MAX_WIDTH);
  return Math.max(0, (width - 48 - GRID_GAP) / 2);
}
