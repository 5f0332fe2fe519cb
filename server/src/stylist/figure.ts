/**
 * The figure as the pose shows it, and the cuts that flatter it. The body analysis says it in words and the
 * scoring favours the same cuts, so the pieces bear out what the text tells the user; both read it from here.
 * Without proportions the pose was not sure enough, and neither says anything of the figure.
 */
import type { Piece } from './catalogue';
import type { Context } from './context';

/** Wider shoulders than hips, about even widths, or in between. */
export type Balance = 'shoulders' | 'even' | 'balanced';

export interface Figure {
  balance: Balance;
  /** 'long' legs against the upper body, 'near' when legs and upper body are of a length; null unseen */
  legs: 'long' | 'near' | null;
}

export function figureOf(ctx: Context): Figure | null {
  const shape = ctx.reading.person?.proportions;
  if (!shape) return null;
  return {
    balance: shape.shoulderToHip >= 1.75 ? 'shoulders' : shape.shoulderToHip < 1.4 ? 'even' : 'balanced',
    legs: shape.legToTorso === null ? null : shape.legToTorso >= 1.6 ? 'long' : 'near',
  };
}

interface Flattering {
  /** the categories the cut matters for */
  categories: readonly string[];
  words: RegExp;
  /** how much the cut does for the figure: an even figure is flattered by most cuts */
  weight: number;
  /** what the piece's text says of it, from the cut word found */
  why: (word: string) => string;
}

/** The cuts the body analysis names for each balance: volume below wide shoulders, an outline where widths are even. */
const BY_BALANCE: Readonly<Record<Balance, Flattering>> = {
  shoulders: {
    categories: ['下装', '连衣裙'],
    words: /阔腿|A字|百褶|廓形/,
    weight: 1.5,
    why: (w) => `${w}给下半身添了分量，和较宽的肩线更平衡`,
  },
  even: {
    categories: ['上衣', '外套', '连衣裙'],
    words: /肩线|收腰|腰带|西装/,
    weight: 1.5,
    why: (w) => `${w}能勾勒出更清楚的轮廓`,
  },
  balanced: {
    categories: ['上衣', '下装', '连衣裙', '外套'],
    words: /直筒|H型|合身|不紧绷/,
    weight: 0.5,
    why: () => '版型合身不紧绷，正合你匀称的肩胯比例',
  },
};

/**
 * Long legs carry a cropped length; legs as long as the upper body gain from a raised waist (and from shoes in the
 * trousers' colour, which the colour scoring sees to).
 */
const BY_LEGS: Readonly<Record<'long' | 'near', Flattering>> = {
  long: {
    categories: ['下装', '上衣', '外套'],
    words: /九分|短款/,
    weight: 2,
    why: (w) => `${w}的长度正好露出你的腿长`,
  },
  near: {
    categories: ['下装', '连衣裙'],
    words: /高腰/,
    weight: 2,
    why: (w) => `${w}能把腿的比例拉长`,
  },
};

const cuts = new Map<Piece, string>();

/** What a piece says of its own cut: its name and the first clause of its description. */
export function cutText(p: Piece): string {
  let text = cuts.get(p);
  if (text === undefined) {
    text = p.name + p.description.split(/[，。]/)[0];
    cuts.set(p, text);
  }
  return text;
}

export interface Flatters {
  /** the piece's own words for the cuts that flatter this figure, the balance first */
  words: string[];
  /** why each of them flatters, in the words of a piece's description */
  reasons: string[];
  weight: number;
}

/** Which cuts of a piece flatter this figure, and how much they do for it. */
export function flatters(figure: Figure | null, p: Piece): Flatters {
  const out: Flatters = { words: [], reasons: [], weight: 0 };
  if (!figure) return out;
  const text = cutText(p);
  for (const rule of [BY_BALANCE[figure.balance], figure.legs ? BY_LEGS[figure.legs] : null]) {
    if (!rule || !rule.categories.includes(p.category)) continue;
    const m = rule.words.exec(text);
    if (!m || out.words.includes(m[0])) continue;
    out.words.push(m[0]);
    out.reasons.push(rule.why(m[0]));
    out.weight += rule.weight;
  }
  return out;
}
