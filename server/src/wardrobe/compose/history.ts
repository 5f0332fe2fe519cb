/**
 * What the user's history says of each piece, as score adjustments: a piece worn in the last days waits, one not
 * worn for a while or never comes forward, and pieces of liked outfits come back sooner than those of disliked ones.
 */
import type { Adjustment } from './scoring';
import { DAY_MS, dayNumber, type PastOutfit, type Piece } from './types';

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

export function feedbackAdjustment(history: PastOutfit[], today: number): Adjustment {
  const feedback = new Map<string, number>();
  const recent = new Map<string, number>();
  for (const outfit of history) {
    const delta = outfit.liked ? 1 : outfit.disliked ? -1.5 : 0;
    const age = today - dayNumber(outfit.date);
    for (const id of outfit.itemIds) {
      if (delta) feedback.set(id, Math.max(-3, Math.min(3, (feedback.get(id) ?? 0) + delta)));
      if (age <= 3) recent.set(id, (recent.get(id) ?? 0) + 1);
    }
  }
  return {
    score(piece: Piece) {
      const fromFeedback = feedback.get(piece.id) ?? 0;
      const points = fromFeedback - (recent.get(piece.id) ?? 0) * 0.75;
      if (!points) return null;
      return { points, reason: fromFeedback > 0 ? '你喜欢过含它的搭配' : undefined };
    },
  };
}
