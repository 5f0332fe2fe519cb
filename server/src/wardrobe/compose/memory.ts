/**
 * What the composer remembers of the sets it offered before and what the user said of them, as rules on pieces
 * and on whole looks:
 * - a set the user disliked is not offered again for two weeks; one disliked as too cold is not offered again on
 *   a day as cold or colder (and one too warm on a day as warm or warmer), however long ago;
 * - a style the user disliked comes less often, the pieces of liked sets sooner and of disliked ones later;
 * - a piece shown in the last days waits a little, a look that repeats most of yesterday's pieces is the last
 *   choice, and so is a set already shown today (a regenerate should bring something new).
 * A "set" is its clothes (tops, bottoms, dresses, coats, shoes): the same clothes with another bag are the same set.
 *
 * Pure: built from the history the caller reads, for the day and the temperature band being dressed for. Its
 * piece rule is one of the composer's adjustments; its look rules are asked by the choice of the look.
 */
import { BANDS, type Band } from '../../advice/temperature';
import type { Adjustment } from './scoring';
import { dayNumber, type PastOutfit, type Piece } from './types';

export type PieceFacts = Pick<Piece, 'id' | 'category' | 'styles'>;

export interface OutfitMemory extends Adjustment {
  /** points for a piece (negative to hold it back), and the reason when it is worth telling */
  score(piece: PieceFacts): { points: number; reason?: string } | null;
  /** a whole look by its pieces: refused (not to be offered on this day), or points */
  look(ids: readonly string[]): { refused: boolean; points: number };
  /** the look repeats more than half of the pieces of yesterday's set */
  repeatsYesterday(ids: readonly string[]): boolean;
  /** the look's clothes were already offered today */
  shownToday(ids: readonly string[]): boolean;
  /** lines for the outfit's summary */
  notes: string[];
}

/** How long a disliked set stays away. */
export const DISLIKED_SET_DAYS = 14;
/** How far back feedback on pieces and styles counts. */
export const FEEDBACK_DAYS = 30;
/** The reasons the app offers for a dislike that say something of temperature or of style. */
export const TOO_COLD = '太冷';
export const TOO_WARM = '太热';
export const STYLE_DISLIKED = '风格不喜欢';
/** What one "not my style" takes off a piece of that style, and the most all of them take. */
const STYLE_POINTS = 2;
const STYLE_MOST = 3;

const ACCESSORIES = new Set(['bag', 'accessory']);

const clamp = (v: number, low: number, high: number) => Math.max(low, Math.min(high, v));

export function buildMemory(input: {
  history: readonly PastOutfit[];
  pieces: readonly PieceFacts[];
  /** the day being dressed for */
  date: string;
  band: Band;
}): OutfitMemory {
  const { history, date, band } = input;
  const today = dayNumber(date);
  const categoryOf = new Map(input.pieces.map((p) => [p.id, p.category]));
  const stylesOf = new Map(input.pieces.map((p) => [p.id, p.styles]));
  // A piece no longer in the wardrobe is neither clothes nor accessory: it still names the set it was in.
  const clothes = (ids: readonly string[]) =>
    [...new Set(ids.filter((id) => !ACCESSORIES.has(categoryOf.get(id) ?? '')))].sort().join('|');
  const age = (set: PastOutfit) => today - dayNumber(set.date);
  const coldness = BANDS.indexOf(band);

  const refused = new Set<string>();
  const byPiece = new Map<string, number>();
  const byStyle = new Map<string, number>();
  const shownToday = new Set<string>();
  for (const set of history) {
    const days = age(set);
    if (days < 0) continue;
    if (days === 0) shownToday.add(clothes(set.itemIds));
    if (set.disliked) {
      const reason = set.reason;
      if (days <= DISLIKED_SET_DAYS) refused.add(clothes(set.itemIds));
      if (set.band) {
        const then = BANDS.indexOf(set.band);
        if (reason.includes(TOO_COLD) && coldness <= then) refused.add(clothes(set.itemIds));
        if (reason.includes(TOO_WARM) && coldness >= then) refused.add(clothes(set.itemIds));
      }
      if (days <= FEEDBACK_DAYS && reason.includes(STYLE_DISLIKED)) {
        // The set's style is what most of its pieces carry; a set of mixed styles names none of them.
        const counts = new Map<string, number>();
        for (const id of set.itemIds)
          for (const s of stylesOf.get(id) ?? []) counts.set(s, (counts.get(s) ?? 0) + 1);
        for (const [style, n] of counts) {
          if (n * 2 > set.itemIds.length) byStyle.set(style, (byStyle.get(style) ?? 0) + 1);
        }
      }
    }
    if (days <= FEEDBACK_DAYS && (set.liked || set.disliked)) {
      const delta = set.liked ? 1 : -1.5;
      for (const id of set.itemIds) byPiece.set(id, clamp((byPiece.get(id) ?? 0) + delta, -3, 3));
    }
  }

  // The day's set, for the days before: the one worn, else the last one offered (history comes newest first).
  const dayOf = new Map<string, PastOutfit>();
  for (const set of history) {
    const held = dayOf.get(set.date);
    if (!held || (!held.worn && set.worn)) dayOf.set(set.date, set);
  }
  const recent = new Map<string, number>();
  for (const [day, set] of dayOf) {
    const days = today - dayNumber(day);
    if (days < 1 || days > 3) continue;
    for (const id of set.itemIds) recent.set(id, (recent.get(id) ?? 0) + 1);
  }
  const yesterday = [...dayOf.values()].find((set) => age(set) === 1)?.itemIds ?? null;

  const heldBack = [...byStyle.keys()];
  const notes = heldBack.length
    ? [`参考你对“${heldBack.slice(0, 2).join('、')}”风格的反馈，少选了这类衣物`]
    : [];

  return {
    score(piece: PieceFacts) {
      const fromFeedback = byPiece.get(piece.id) ?? 0;
      // An explicit "not my style" weighs about as much as a liked style does the other way.
      const dislikes = piece.styles.reduce((sum, s) => sum + (byStyle.get(s) ?? 0), 0);
      const fromStyle = Math.max(-STYLE_MOST, -STYLE_POINTS * dislikes);
      const points = fromFeedback + fromStyle - (recent.get(piece.id) ?? 0) * 0.75;
      if (!points) return null;
      return { points, reason: fromFeedback > 0 ? '你喜欢过含它的搭配' : undefined };
    },
    look(ids) {
      const key = clothes(ids);
      return { refused: refused.has(key), points: shownToday.has(key) ? -2 : 0 };
    },
    repeatsYesterday(ids) {
      if (!yesterday || ids.length === 0) return false;
      const shared = ids.filter((id) => yesterday.includes(id)).length;
      return shared * 2 > ids.length;
    },
    shownToday(ids) {
      return shownToday.has(clothes(ids));
    },
    notes,
  };
}
