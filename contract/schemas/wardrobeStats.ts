/**
 * The wardrobe's statistics: what it holds and cost by category, which pieces are worn most and least, how much of
 * it was worn lately, and the idle pieces. Every figure is the service's, counted on the day `today` of the
 * profile's zone; the app draws them as they come.
 */
import { Type, type Static } from '@sinclair/typebox';

const Nullable = <T extends ReturnType<typeof Type.Number>>(schema: T) => Type.Union([schema, Type.Null()]);

/** A piece as the statistics name it: enough to draw its row and open it. */
export const StatPieceSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  category: Type.String(),
  image_url: Type.String(),
  thumbnail_url: Type.Optional(Type.String()),
  price: Nullable(Type.Number()),
  wear_count: Type.Integer(),
  /** YYYY-MM-DD; absent before the first wear */
  last_worn_at: Type.Optional(Type.String()),
  cost_per_wear: Nullable(Type.Number()),
});
export type StatPiece = Static<typeof StatPieceSchema>;

export const IdlePieceSchema = Type.Intersect([
  StatPieceSchema,
  Type.Object({
    /** "stale": not worn for a long time; "never": not worn since it was added */
    idle_reason: Type.Union([Type.Literal('stale'), Type.Literal('never')]),
    /** days since it was last worn, or since it was added */
    idle_days: Type.Integer(),
  }),
]);
export type IdlePiece = Static<typeof IdlePieceSchema>;

export const CategoryStatSchema = Type.Object({
  category: Type.String(),
  pieces: Type.Integer(),
  /** the sum of the prices recorded in the category */
  spent: Type.Number(),
});
export type CategoryStat = Static<typeof CategoryStatSchema>;

export const RecentWearSchema = Type.Object({
  days: Type.Integer(),
  /** pieces worn at least once in the last `days` days, today included */
  worn: Type.Integer(),
  /** worn ÷ pieces, 0 for an empty wardrobe */
  share: Type.Number(),
});
export type RecentWear = Static<typeof RecentWearSchema>;

export const WardrobeStatsSchema = Type.Object({
  today: Type.String(),
  pieces: Type.Integer(),
  priced_pieces: Type.Integer(),
  spent: Type.Number(),
  /** the categories that hold pieces, in the vocabulary's order (an unknown one last) */
  categories: Type.Array(CategoryStatSchema),
  most_worn: Type.Array(StatPieceSchema),
  least_worn: Type.Array(StatPieceSchema),
  recent: Type.Array(RecentWearSchema),
  /** the idle pieces, longest idle first, at most `IDLE_LIST_SIZE` of them */
  idle: Type.Array(IdlePieceSchema),
  idle_total: Type.Integer(),
});
export type WardrobeStats = Static<typeof WardrobeStatsSchema>;
