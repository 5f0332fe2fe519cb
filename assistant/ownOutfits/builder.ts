/** The outfit builder's rules: choosing pieces one per category, checking the draft, and the outfits' lines. */
import {
  OWN_OUTFIT_LIMITS,
  ownOutfitNameProblem,
  ownOutfitPiecesProblem,
  STACKING_CATEGORY,
} from '@/contract/rules/ownOutfits';
import type { OwnOutfit } from '@/contract/schemas/ownOutfits';

export interface ChosenPiece {
  id: string;
  name: string;
  category: string;
  image_url: string;
  thumbnail_url?: string;
}

/**
 * Pressing a piece: a chosen one leaves the outfit; another piece of a category replaces the one chosen before
 * (accessories add up), so the draft always keeps the one-per-category rule.
 */
export function choosePiece<T extends ChosenPiece>(chosen: readonly T[], piece: T): T[] {
  if (chosen.some((p) => p.id === piece.id)) return chosen.filter((p) => p.id !== piece.id);
  if (piece.category === STACKING_CATEGORY) return [...chosen, piece];
  return [...chosen.filter((p) => p.category !== piece.category), piece];
}

/** The draft's first fault, in the words the service would use; null when it can be kept. */
export function draftProblem(name: string, pieces: readonly ChosenPiece[]): string | null {
  return ownOutfitNameProblem(name) ?? ownOutfitPiecesProblem(pieces);
}

/** "已选 3 / 8 件" */
export function chosenLine(count: number): string {
  return `已选 ${count} / ${OWN_OUTFIT_LIMITS.maxPieces} 件`;
}

/** "4 件 · 穿过 2 次 · 最近 2026-01-15", or "3 件 · 还没穿过". */
export function outfitLine(outfit: Pick<OwnOutfit, 'pieces' | 'worn_count' | 'last_worn_on'>): string {
  const pieces = `${outfit.pieces.length} 件`;
  if (outfit.worn_count === 0) return `${pieces} · 还没穿过`;
  const last = outfit.last_worn_on ? ` · 最近 ${outfit.last_worn_on}` : '';
  return `${pieces} · 穿过 ${outfit.worn_count} 次${last}`;
}
