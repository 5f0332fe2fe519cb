/**
 * The outfit calendar: what was worn on each day, and the day's outfit with every version it had. Days are
 * YYYY-MM-DD in the profile's zone at the time they were recorded. Past days are read-only but for taking back
 * a wrong "worn"; only today takes a new one.
 */
import { Type, type Static } from '@sinclair/typebox';

import { WEAR_MESSAGES as W } from '../rules/wear';
import { IdText } from './common';
import { DailyOutfitSchema, PieceIdsSchema, WardrobeItemSchema } from './wardrobe';

/** A piece worn on a day, as the day keeps it: its own name and picture, also after it left the wardrobe. */
export const WornPieceSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  category: Type.String(),
  image_url: Type.String(),
  thumbnail_url: Type.Optional(Type.String()),
  /** "daily": with the day's outfit; "piece": on its own; "outfit": with one of the user's own outfits */
  source: Type.String(),
  /** false once the piece has left the wardrobe */
  in_wardrobe: Type.Boolean(),
  /** the piece's availability now, for a piece still in the wardrobe */
  availability: Type.Optional(Type.String()),
});
export type WornPiece = Static<typeof WornPieceSchema>;

/** A day of the month view: its worn set, and the day's outfit in a line. */
export const CalendarDaySummarySchema = Type.Object({
  date: Type.String(),
  pieces: Type.Array(WornPieceSchema),
  outfit: Type.Optional(
    Type.Object({
      id: Type.String(),
      title: Type.String(),
      worn: Type.Boolean(),
      revisions: Type.Integer(),
    }),
  ),
});
export type CalendarDaySummary = Static<typeof CalendarDaySummarySchema>;

export const CalendarMonthSchema = Type.Object({
  /** YYYY-MM */
  month: Type.String(),
  today: Type.String(),
  /** the days with something to show, in order */
  days: Type.Array(CalendarDaySummarySchema),
});
export type CalendarMonth = Static<typeof CalendarMonthSchema>;

/** One version of a day's outfit. */
export const OutfitRevisionSchema = Type.Intersect([
  DailyOutfitSchema,
  Type.Object({ worn: Type.Boolean() }),
]);
export type OutfitRevision = Static<typeof OutfitRevisionSchema>;

export const CalendarDaySchema = Type.Object({
  date: Type.String(),
  today: Type.String(),
  /** only today takes a new "worn"; every day can lose a wrong one */
  editable: Type.Boolean(),
  pieces: Type.Array(WornPieceSchema),
  /** the day's outfit, newest version first, the worn one marked */
  revisions: Type.Array(OutfitRevisionSchema),
});
export type CalendarDay = Static<typeof CalendarDaySchema>;

/** The day after a change of what was worn, with the pieces as they stand now. */
export const WearAnswerSchema = Type.Object({
  day: CalendarDaySchema,
  items: Type.Array(WardrobeItemSchema),
});
export type WearAnswer = Static<typeof WearAnswerSchema>;

export const MonthQuerySchema = Type.Object({
  month: Type.Optional(
    Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$', messages: { type: W.month, pattern: W.month } }),
  ),
});

const DayText = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}$',
  messages: { required: W.day, type: W.day, pattern: W.day },
});

export const DayParamsSchema = Type.Object({ date: DayText });
export const DayPieceParamsSchema = Type.Object({
  date: DayText,
  itemId: IdText,
});

/** Pieces worn today, on their own. */
export const WornTodayBodySchema = Type.Object(
  { item_ids: PieceIdsSchema },
  { additionalProperties: false, messages: { type: W.pieces } },
);
