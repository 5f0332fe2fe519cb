/**
 * Own outfits: the limits of one kept outfit and their Chinese refusals. The builder screen checks a draft with
 * `ownOutfitProblem` before it sends, and the service checks the stored pieces with the same function, so the
 * two refuse alike.
 */
import { CATEGORIES } from './wardrobe';

export const OWN_OUTFIT_LIMITS = {
  /** UTF-16 code units, as the wardrobe counts them */
  name: 30,
  minPieces: 2,
  maxPieces: 8,
  /** kept outfits per account */
  perUser: 200,
} as const;

/** The one category of which an outfit may hold several pieces: a scarf and a watch go together. */
export const STACKING_CATEGORY = 'accessory';

export const OWN_OUTFIT_SOURCES = ['built', 'analysis', 'copy_look'] as const;
export type OwnOutfitSource = (typeof OWN_OUTFIT_SOURCES)[number];

export const OWN_OUTFIT_MESSAGES = {
  name: '请给这套搭配起个名字，最多 30 个字，不能包含换行等控制字符',
  pieces: '一套搭配需要 2–8 件衣物',
  samePiece: '同一件衣物只能选一次',
  pieceGone: '有衣物已不在衣橱中，请重新选择',
  tooMany: '最多保存 200 套搭配，请先删除不穿的搭配',
  notFound: '这套搭配不存在或已删除',
  source: '搭配来源不正确',
  body: '搭配内容格式不正确，请检查后重试',
  wornToday: '今天已经记录过穿这套了',
  noPieces: '这套搭配里的衣物都已移出衣橱，无法记录穿着',
} as const;

/** "每个分类只能选一件（配饰除外）：上衣选了 2 件" */
export function onePerSlotMessage(label: string, count: number): string {
  return `每个分类只能选一件（配饰除外）：${label}选了 ${count} 件`;
}

const CONTROL_CHARACTER = /[\u0000-\u001f]/;

/** The name's fault, or null for a name that can be kept (it is kept trimmed). */
export function ownOutfitNameProblem(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed.length > OWN_OUTFIT_LIMITS.name || CONTROL_CHARACTER.test(name)) {
    return OWN_OUTFIT_MESSAGES.name;
  }
  return null;
}

/**
 * The first fault of a set of pieces, in a fixed order: the count, a piece chosen twice, then a category chosen
 * twice (accessories aside), named by the first such category in the wardrobe's order. Null when it can be kept.
 */
export function ownOutfitPiecesProblem(pieces: readonly { id: string; category: string }[]): string | null {
  if (pieces.length < OWN_OUTFIT_LIMITS.minPieces || pieces.length > OWN_OUTFIT_LIMITS.maxPieces) {
    return OWN_OUTFIT_MESSAGES.pieces;
  }
  if (new Set(pieces.map((piece) => piece.id)).size !== pieces.length) return OWN_OUTFIT_MESSAGES.samePiece;
  for (const { value, label } of CATEGORIES) {
    if (value === STACKING_CATEGORY) continue;
    const count = pieces.filter((piece) => piece.category === value).length;
    if (count > 1) return onePerSlotMessage(label, count);
  }
  return null;
}
