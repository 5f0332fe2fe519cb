/**
 * What the wear record says of each piece, as a score adjustment: a piece worn in the last days waits, one not
 * worn for a while or never comes forward. What the user said of earlier sets is the memory's (memory.ts).
 */
import type { Adjustment } from './scoring';
import { DAY_MS, type Piece } from './types';

export function wearAdjustment(today: number): Adjustment {
  return {
    score(piece: Piece) {
      let points = -Math.min(piece.wear_count, 30) * 0.02;
      if (piece.last_worn_at === null) {
        return { points: points + 1, reason: piece.wear_count === 0 ? '还没穿过，正好试试' : undefined };
      }
      const days = today - Math.floor(Date.parse(piece.last_worn_at) / DAY_MS);
      if (days <= 1) points -= 3;
      else if (days <= 3) points -= 1.5;
      else if (days <= 7) points -= 0.5;
      else return { points: points + 0.5, reason: `已 ${days} 天没穿` };
      return { points };
    },
  };
}
