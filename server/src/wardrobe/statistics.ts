/**
 * The statistics of one wardrobe on one day, counted from its pieces' rows: what it holds and what it cost by
 * category, the most and least worn pieces, how much of it was worn lately and which pieces lie idle. A pure
 * function of the rows and the day, so a fake clock tests every rule.
 */
import { CATEGORY_VALUES } from '../../../contract/rules/wardrobe';
import {
  costPerWear,
  daysBetween,
  IDLE_LIST_SIZE,
  IDLE_RULES,
  RECENT_WEAR_DAYS,
  WEAR_RANKING_SIZE,
} from '../../../contract/rules/wear';
import type { IdlePiece, StatPiece, WardrobeStats } from '../../../contract/schemas/wardrobeStats';
import type { PictureAddresses } from '../storage/pictureAddress';

/** The columns of a piece the statistics read. */
export interface StatRow {
  id: string;
  user_id: number;
  name: string;
  category: string;
  price: number | null;
  wear_count: number;
  last_worn_at: string | null;
  created_at: string;
  image_key: string;
  thumbnail_image_key: string;
}

interface Counted {
  row: StatRow;
  /** YYYY-MM-DD, '' before the first wear */
  lastWorn: string;
  added: string;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const fen = (amount: number) => Math.round(amount * 100) / 100;

function statPiece({ row, lastWorn }: Counted, pictures: PictureAddresses): StatPiece {
  return {
    id: row.id,
    name: row.name,
    category: row.category,
    image_url: pictures.address(row.image_key, row.user_id),
    thumbnail_url: pictures.address(row.thumbnail_image_key, row.user_id),
    price: row.price,
    wear_count: row.wear_count,
    ...(lastWorn ? { last_worn_at: lastWorn } : {}),
    cost_per_wear: costPerWear(row.price, row.wear_count),
  };
}

/** Why and for how long a piece lies idle on `today`, or null when it does not. */
export function idleOf(
  piece: { lastWorn: string; added: string },
  today: string,
): { reason: 'stale' | 'never'; days: number } | null {
  if (piece.lastWorn) {
    const days = daysBetween(piece.lastWorn, today);
    return days >= IDLE_RULES.staleDays ? { reason: 'stale', days } : null;
  }
  const days = daysBetween(piece.added, today);
  return days >= IDLE_RULES.newPieceDays ? { reason: 'never', days } : null;
}

export function wardrobeStatistics(
  rows: readonly StatRow[],
  today: string,
  zone: string,
  pictures: PictureAddresses,
): WardrobeStats {
  // One formatter for all the rows: "en-CA" writes a day as YYYY-MM-DD, and formatting is the costly part here.
  const dayOf = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  const pieces: Counted[] = rows.map((row) => ({
    row,
    // Older rows keep an instant; its first ten characters are a date all the same.
    lastWorn: row.wear_count > 0 && row.last_worn_at ? row.last_worn_at.slice(0, 10) : '',
    added: dayOf.format(new Date(row.created_at)),
  }));

  const categories = new Map<string, { pieces: number; spent: number }>();
  let spent = 0;
  let priced = 0;
  for (const { row } of pieces) {
    const entry = categories.get(row.category) ?? { pieces: 0, spent: 0 };
    entry.pieces += 1;
    if (row.price !== null) {
      entry.spent += row.price;
      spent += row.price;
      priced += 1;
    }
    categories.set(row.category, entry);
  }
  const known = CATEGORY_VALUES.filter((value) => categories.has(value));
  const unknown = [...categories.keys()].filter((value) => !known.includes(value as never)).sort(byText);

  const mostWorn = pieces
    .filter((piece) => piece.row.wear_count > 0)
    .sort(
      (a, b) =>
        b.row.wear_count - a.row.wear_count || byText(b.lastWorn, a.lastWorn) || byText(a.row.id, b.row.id),
    );
  const leastWorn = [...pieces].sort(
    (a, b) =>
      a.row.wear_count - b.row.wear_count ||
      byText(a.lastWorn, b.lastWorn) ||
      byText(a.row.created_at, b.row.created_at) ||
      byText(a.row.id, b.row.id),
  );

  const idle: { piece: Counted; reason: 'stale' | 'never'; days: number }[] = [];
  for (const piece of pieces) {
    const found = idleOf(piece, today);
    if (found) idle.push({ piece, ...found });
  }
  idle.sort((a, b) => b.days - a.days || byText(a.piece.row.id, b.piece.row.id));

  return {
    today,
    pieces: pieces.length,
    priced_pieces: priced,
    spent: fen(spent),
    categories: [...known, ...unknown].map((category) => {
      const entry = categories.get(category)!;
      return { category, pieces: entry.pieces, spent: fen(entry.spent) };
    }),
    most_worn: mostWorn.slice(0, WEAR_RANKING_SIZE).map((piece) => statPiece(piece, pictures)),
    least_worn: leastWorn.slice(0, WEAR_RANKING_SIZE).map((piece) => statPiece(piece, pictures)),
    recent: RECENT_WEAR_DAYS.map((days) => {
      const worn = pieces.filter(
        (piece) => piece.lastWorn && daysBetween(piece.lastWorn, today) < days,
      ).length;
      return { days, worn, share: pieces.length > 0 ? worn / pieces.length : 0 };
    }),
    idle: idle.slice(0, IDLE_LIST_SIZE).map(({ piece, reason, days }): IdlePiece => ({
      ...statPiece(piece, pictures),
      idle_reason: reason,
      idle_days: days,
    })),
    idle_total: idle.length,
  };
}
