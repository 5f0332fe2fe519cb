/** Whether a piece breaks a wish, and whether a set of pieces bears a wish out. */
import type { PieceFacts } from './pieceFacts';
import type { Wish, WishTarget } from './wishGrammar';

/**
 * Whether a piece is the target. `strict` asks what the piece is and the colour it is offered in (for a claim
 * that a wish was met); otherwise any garment or colour word it carries counts (for keeping a piece out).
 */
export function isTarget(target: WishTarget, f: PieceFacts, strict: boolean): boolean {
  switch (target.topic) {
    case 'garment':
      return (strict ? f.kinds : f.mentions).has(target.kind);
    case 'colour':
      return (strict ? f.families : f.familiesNamed).has(target.kind);
    case 'material':
      return f.materials.has(target.kind);
    case 'style':
      return f.styles.has(target.kind);
    case 'fit':
      return f.fits.has(target.kind);
    case 'tone':
      return f.tones.has(target.kind);
    case 'aim':
      // Aims are about the whole outfit, not one piece: the stylist and the composer weigh them.
      return false;
  }
}

const isAll = (wish: Wish, f: PieceFacts, strict: boolean) =>
  isTarget(wish.target, f, strict) && wish.narrowedBy.every((t) => isTarget(t, f, strict));

/** An avoid wish is broken by any piece that is, or says it is, what was ruled out. */
export function breaks(wish: Wish, f: PieceFacts): boolean {
  return wish.avoid && wish.target.topic !== 'aim' && isAll(wish, f, false);
}

export function breaksAny(wishes: readonly Wish[], f: PieceFacts): Wish | null {
  return wishes.find((w) => breaks(w, f)) ?? null;
}

/** A want wish is borne out by a piece that really is what was asked for. */
export function bearsOut(wish: Wish, f: PieceFacts): boolean {
  return !wish.avoid && wish.target.topic !== 'aim' && isAll(wish, f, true);
}
