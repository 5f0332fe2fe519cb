/**
 * Each candidate's score for the day, and the reasons worth telling. The score is the piece's fit for the day and
 * the user's styles and occasions, plus whatever the adjustments add: how recently it was worn, what feedback on
 * earlier outfits said. An adjustment is any rule that moves a piece up or down and may say why; the composer
 * takes a list of them, so new memory of the user (worn, disliked, available) joins as one more.
 */
import type { WardrobeProfile } from '../../../../contract/schemas/wardrobe';
import { BAND_WORDS, type Band } from '../../advice/temperature';
import type { Candidate } from './candidates';
import type { Piece } from './types';

export interface Adjustment {
  /** points for the piece (negative to hold it back) and, when it is worth saying, the reason */
  score(piece: Piece): { points: number; reason?: string } | null;
}

export interface Scored extends Candidate {
  score: number;
  reasons: string[];
  /** made for the day's season */
  fits: boolean;
}

/** A small repeatable number in [0, 1) for the piece and the generation. */
function jitter(id: string, seed: number): number {
  let h = 2166136261 ^ seed;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 16777619);
  return ((h >>> 0) % 1000) / 1000;
}

export function scoreCandidate(
  c: Candidate,
  band: Band,
  profile: WardrobeProfile,
  adjustments: readonly Adjustment[],
  seed: number,
): Scored {
  const reasons: string[] = [];
  let score = c.seasonScore * 2;
  if (c.seasonScore >= 2) reasons.push(`适合今天${BAND_WORDS[band]}的天气`);
  const liked = c.piece.styles.filter((s) => profile.preferred_styles.includes(s));
  if (liked.length) {
    score += 1.5 * Math.min(2, liked.length);
    reasons.push(`是你喜欢的“${liked[0]}”风格`);
  }
  const forOccasion = c.piece.styles.filter((s) => profile.occasions.includes(s));
  if (forOccasion.length) {
    score += 1;
    if (!liked.length) reasons.push(`适合${forOccasion[0]}`);
  }
  for (const adjustment of adjustments) {
    const a = adjustment.score(c.piece);
    if (!a) continue;
    score += a.points;
    if (a.reason) reasons.push(a.reason);
  }
  score += jitter(c.piece.id, seed) * 0.6;
  return { ...c, score, reasons, fits: c.seasonScore >= 0 };
}
