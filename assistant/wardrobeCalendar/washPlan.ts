import type { Availability } from '@/contract/rules/wear';
import type { WornPiece } from '@/contract/schemas/calendar';

/**
 * What "one press" does with a day's worn set: into the wash while any of its pieces still in the wardrobe is
 * at hand; once all of them are in the wash, back out of it. Pieces put away for another reason are left alone.
 */
export function washPlan(pieces: readonly WornPiece[]): { to: Availability; ids: string[] } {
  const kept = pieces.filter((piece) => piece.in_wardrobe);
  const atHand = kept.filter((piece) => !piece.availability || piece.availability === 'available');
  if (atHand.length > 0) return { to: 'laundry', ids: atHand.map((piece) => piece.id) };
  return {
    to: 'available',
    ids: kept.filter((piece) => piece.availability === 'laundry').map((piece) => piece.id),
  };
}
