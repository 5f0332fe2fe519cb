/**
 * The catalogue pieces that may fill one place of the outfit. Some rules are never bent: the day's weather, the
 * cut for the user, every wish the note states. Others give way only when nothing in the catalogue keeps them,
 * and the answer says which gave way so the text can say so: the budget, shoes for rain and snow, the warmth a
 * coat should have, the occasion.
 */
import { breaksAny } from '../advice/wishCheck';
import type { Wish } from '../advice/wishGrammar';
import { CATALOGUE, type Piece } from './catalogue';
import { hasAim, type Context } from './context';
import type { Slot } from './outfitPlan';
import { factsOf, gripsInSnow, layerOf, warmthOf, wetUnfit } from './pieceTraits';
import { pieceBudget, type PieceBudget } from './prices';

export interface Candidate {
  piece: Piece;
  /** the colours it may be offered in */
  colours: string[];
  price: PieceBudget;
}

export interface Relaxed {
  budget: boolean;
  shoes: boolean;
  warmth: boolean;
  occasion: boolean;
}

export type GapReason = 'weather' | 'wish' | 'fit';

export interface Pool {
  list: Candidate[];
  relaxed: Relaxed;
  /** why the place stays empty, when it does */
  gap: GapReason | null;
  /** the wishes that ruled out pieces the place could have had */
  blockedBy: Wish[];
}

/** Colours dark enough to slim a lower half. */
export const DARK = new Set(['黑色', '藏青', '棕色', '酒红']);
const CLINGING = /修身|紧身|包臀|铅笔|吊带|短款|背心/;
const FORMAL = /西装|商务|德比|布洛克|领带|公文包/;
const BODY = new Set(['上衣', '下装', '连衣裙']);

export const isFormal = (p: Piece) => p.styles[0] === '商务' || FORMAL.test(p.name);

/** The colours a piece may be offered in: none that a wish rules out, only dark ones for a lower half meant to slim. */
export function colourChoices(ctx: Context, p: Piece): string[] {
  const slimLower = (hasAim(ctx, 'slim') || hasAim(ctx, 'cover')) && p.category === '下装';
  return p.colours.filter((c) => !breaksAny(ctx.avoid, factsOf(p, c)) && (!slimLower || DARK.has(c)));
}

function keepsAims(ctx: Context, p: Piece): boolean {
  if ((hasAim(ctx, 'slim') || hasAim(ctx, 'cover')) && BODY.has(p.category) && CLINGING.test(p.name))
    return false;
  const noFormal = ctx.wishes.list.some(
    (w) => w.avoid && w.target.topic === 'aim' && w.target.kind === 'formal',
  );
  return !(noFormal && isFormal(p));
}

function fitsUser(ctx: Context, p: Piece): boolean {
  if (ctx.fit === 'any') return p.fit === 'any';
  return p.fit === 'any' || p.fit === ctx.fit;
}

function fitsPlace(ctx: Context, slot: Slot, p: Piece): boolean {
  if (p.category !== slot.category) return false;
  const f = factsOf(p, p.colours[0]);
  if (slot.role === 'base') return layerOf(p) === 'base';
  if (slot.role === 'mid') return layerOf(p) === 'mid' && p.weather.some((w) => w === '寒冷' || w === '凉爽');
  if (slot.role !== 'accessory') return true;
  switch (slot.accessory) {
    case 'hat':
      return f.kinds.has('hat');
    case 'scarf':
      return f.kinds.has('scarf');
    case 'gloves':
      return f.kinds.has('gloves');
    case 'cold':
      return (
        (f.kinds.has('hat') || f.kinds.has('scarf') || f.kinds.has('gloves')) && p.weather.includes('寒冷')
      );
    case 'sun':
      return (f.kinds.has('hat') || f.kinds.has('glasses')) && p.weather.includes('炎热');
    default:
      return true;
  }
}

function warmEnough(ctx: Context, slot: Slot, p: Piece): boolean {
  const w = warmthOf(p);
  // In the frost the feet want shoes made for the cold, not ones worn the year round.
  if (slot.role === 'shoes') return ctx.day.band !== 'freezing' || w >= 3;
  switch (slot.outer) {
    case 'heavy':
      return w >= 4;
    case 'warm':
      return w >= 2.5;
    case 'medium':
      return p.weather.includes('凉爽');
    case 'light':
      return w <= 2.5 && p.weather.some((x) => x === '温暖' || x === '凉爽');
    default:
      return true;
  }
}

function shoesForDay(ctx: Context, p: Piece): boolean {
  if (p.category !== '鞋子') return true;
  const wet = ctx.day.conditions.includes('rain') || ctx.day.conditions.includes('snow');
  if ((wet || ctx.day.band === 'freezing') && wetUnfit(p)) return false;
  if (ctx.day.conditions.includes('snow') && !gripsInSnow(p)) return false;
  return true;
}

/** Narrows the list by a soft rule, unless that would leave nothing. */
function prefer<T>(list: T[], keep: (x: T) => boolean): [T[], boolean] {
  const kept = list.filter(keep);
  return kept.length ? [kept, false] : [list, list.length > 0];
}

export function poolFor(ctx: Context, slot: Slot, taken: readonly Piece[]): Pool {
  const relaxed: Relaxed = { budget: false, shoes: false, warmth: false, occasion: false };
  const none = (gap: GapReason, blockedBy: Wish[] = []): Pool => ({ list: [], relaxed, gap, blockedBy });
  // One of a kind of accessory per outfit: a second hat or a second bag says nothing new.
  const takenKinds = new Set(
    taken.filter((p) => p.category === '配饰').flatMap((p) => [...factsOf(p, p.colours[0]).kinds]),
  );
  takenKinds.delete('accessory');
  const repeats = (p: Piece) =>
    p.category === '配饰' && [...factsOf(p, p.colours[0]).kinds].some((k) => takenKinds.has(k));
  const placed = CATALOGUE.filter((p) => fitsPlace(ctx, slot, p) && !taken.includes(p) && !repeats(p));
  const cut = placed.filter((p) => fitsUser(ctx, p));
  if (!cut.length) return none('fit');
  const dressed = cut.filter((p) => p.weather.some((w) => ctx.weathers.includes(w)));
  if (!dressed.length) return none('weather');
  const kept: Candidate[] = [];
  const blockers = new Set<Wish>();
  for (const p of dressed) {
    const colours = colourChoices(ctx, p);
    if (!colours.length || !keepsAims(ctx, p)) {
      const blocker = breaksAny(ctx.avoid, factsOf(p, p.colours[0]));
      if (blocker) blockers.add(blocker);
      continue;
    }
    kept.push({ piece: p, colours, price: pieceBudget(ctx, p) });
  }
  if (!kept.length) return none('wish', [...blockers]);
  let list = kept;
  // An accessory is never needed: rather none than one made for another occasion.
  if (slot.role === 'accessory') {
    list = list.filter((c) => c.piece.occasions.includes(ctx.occasion));
    if (!list.length) return { list, relaxed, gap: null, blockedBy: [] };
  } else {
    [list, relaxed.occasion] = prefer(list, (c) => c.piece.occasions.includes(ctx.occasion));
  }
  [list, relaxed.warmth] = prefer(list, (c) => warmEnough(ctx, slot, c.piece));
  [list, relaxed.shoes] = prefer(list, (c) => shoesForDay(ctx, c.piece));
  [list, relaxed.budget] = prefer(list, (c) => !c.price.over);
  // Only a piece the outfit needs may go over the budget; an extra is left out instead.
  if (relaxed.budget && !slot.required) return { list: [], relaxed, gap: null, blockedBy: [] };
  if (relaxed.budget) {
    // Over the budget whatever is chosen: the cheapest of what is left.
    const cheapest = Math.min(...list.map((c) => c.piece.price[0]));
    list = list.filter((c) => c.piece.price[0] === cheapest);
  }
  return { list, relaxed, gap: null, blockedBy: [...blockers] };
}
