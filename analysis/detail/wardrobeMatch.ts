/** What the result screens make of a wardrobe match: the outfit of the pieces the user already has. */
import { OWN_OUTFIT_LIMITS, STACKING_CATEGORY } from '@/contract/rules/ownOutfits';
import type { WardrobeMatch } from '@/contract/schemas/wardrobeMatch';

/**
 * The matched pieces that can go into one outfit, in the look's order: the first of each category (two
 * recommended tops may both be matched), accessories all, at most as many as an outfit holds.
 */
export function outfitPieceIds(match: WardrobeMatch): string[] {
  const taken = new Set<string>();
  const ids: string[] = [];
  for (const { match: piece } of match.pieces) {
    if (!piece || ids.includes(piece.id)) continue;
    if (piece.category !== STACKING_CATEGORY) {
      if (taken.has(piece.category)) continue;
      taken.add(piece.category);
    }
    ids.push(piece.id);
  }
  return ids.slice(0, OWN_OUTFIT_LIMITS.maxPieces);
}

/** "分析推荐 · 12月25日", "复刻同款 · 12月25日": the name an outfit made from a result starts with. */
export function outfitNameFor(kind: 'analysis' | 'copy_look', createdAt: string): string {
  const at = new Date(createdAt);
  const day = Number.isNaN(at.getTime()) ? '' : ` · ${at.getMonth() + 1}月${at.getDate()}日`;
  return `${kind === 'analysis' ? '分析推荐' : '复刻同款'}${day}`;
}
