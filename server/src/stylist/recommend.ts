/**
 * Fills the places of the outfit from the catalogue, best candidate first, and keeps what the text needs to tell
 * the truth about it: which rules gave way for a piece, and which places stayed empty and why.
 */
import type { Wish } from '../advice/wishGrammar';
import type { Piece } from './catalogue';
import { poolFor, type GapReason, type Relaxed } from './candidates';
import type { Context } from './context';
import { describe, keywords } from './describe';
import { planOutfit, type Slot } from './outfitPlan';
import { priceRangeText, type PieceBudget } from './prices';
import { jitter, OCCASION_TAGS } from './rules';
import { lookColours } from './colourFit';
import { figureOf } from './figure';
import { chooseColour, photoLook, scoreCandidate, type OutfitColours, type PhotoLook } from './scoring';
import type { Recommendation } from './types';

export interface Chosen {
  slot: Slot;
  piece: Piece;
  colour: string;
  price: PieceBudget;
  relaxed: Relaxed;
  item: Recommendation;
}

export interface Gap {
  slot: Slot;
  reason: GapReason;
  blockedBy: Wish[];
}

export interface Outfit {
  items: Recommendation[];
  chosen: Chosen[];
  gaps: Gap[];
}

const SKIRTS = ['skirtlike', 'dress'];

/**
 * The order of the checks decides: a ruled-out skirt or dress beats a wish for one, and a wish for
 * a dress beats one for a plain skirt, which needs the plan with a bottom. Without such wishes,
 * only 约会 and 派对 leave it to the jitter.
 */
function wantsDress(ctx: Context): boolean {
  if (ctx.fit !== 'women') return false;
  const garmentWishes = ctx.wishes.list.filter((w) => w.target.topic === 'garment' && !w.narrowedBy.length);
  if (garmentWishes.some((w) => w.avoid && SKIRTS.includes(w.target.kind))) return false;
  if (garmentWishes.some((w) => !w.avoid && SKIRTS.includes(w.target.kind))) return true;
  if (garmentWishes.some((w) => !w.avoid && w.target.kind === 'skirt')) return false;
  return (ctx.occasion === '约会' || ctx.occasion === '派对') && jitter(ctx.seed, 'dress') < 0.5;
}

/**
 * Fills greedily in plan order: each pick changes the taken pieces and colours that later slots
 * are judged against, so reordering slots changes the outfit. These collections are new on each
 * call, so a second attempt inherits nothing from them.
 */
function fill(ctx: Context, slots: Slot[], suggested: string[], look: PhotoLook): Outfit {
  const taken: Piece[] = [];
  const colours: OutfitColours = { used: new Map(), chosen: [] };
  const said = new Set<string>();
  const chosen: Chosen[] = [];
  const gaps: Gap[] = [];
  for (const slot of slots) {
    const pool = poolFor(ctx, slot, taken);
    // Equal scores keep the pool's order, as the sort is stable; an empty pool leaves this
    // undefined.
    const best = pool.list
      .map((c) => ({ c, s: scoreCandidate(ctx, c, slot, suggested, colours, look) }))
      .sort((a, b) => b.s - a.s)[0];
    if (!best) {
      // A slot that stays empty without a reason from the pool is dropped and leaves no gap for
      // the text.
      if (pool.gap) gaps.push({ slot, reason: pool.gap, blockedBy: pool.blockedBy });
      continue;
    }
    const p = best.c.piece;
    taken.push(p);
    // Chosen before the colour is recorded, so the piece is weighed against earlier picks and not
    // against itself.
    const colour = chooseColour(ctx, best.c, suggested, colours, look);
    colours.used.set(colour, (colours.used.get(colour) ?? 0) + 1);
    colours.chosen.push(colour);
    if (slot.role === 'bottom') colours.lower = colour;
    // Styles shared with the user lead, and the later duplicates are dropped. With three styles
    // and an occasion tag, the limit of four cuts off the material.
    const tags = [
      ...p.styles.filter((s) => ctx.styles.includes(s)),
      ...p.styles,
      p.occasions.includes(ctx.occasion) ? OCCASION_TAGS[ctx.occasion] : '',
      p.material,
    ];
    chosen.push({
      slot,
      piece: p,
      colour,
      price: best.c.price,
      relaxed: pool.relaxed,
      item: {
        category: p.category,
        name: p.name,
        description: describe(ctx, p, colour, chosen.length, said),
        style_tags: tags.filter((t, i) => t && tags.indexOf(t) === i).slice(0, 4),
        color: colour,
        suggested_price_range: priceRangeText(best.c.price.range),
        search_keywords: keywords(ctx, p, colour),
      },
    });
  }
  return { items: chosen.map((c) => c.item), chosen, gaps };
}

export function recommend(ctx: Context, suggested: string[]): Outfit {
  const look = photoLook(ctx, lookColours(ctx), figureOf(ctx));
  if (wantsDress(ctx)) {
    const dressed = fill(ctx, planOutfit(ctx, true), suggested, look);
    // The dress plan has no bottom, so without a dress the whole outfit is filled afresh rather
    // than patched.
    if (dressed.chosen.some((c) => c.slot.role === 'dress')) return dressed;
  }
  return fill(ctx, planOutfit(ctx, false), suggested, look);
}
