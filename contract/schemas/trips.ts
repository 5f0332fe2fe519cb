/**
 * Trips: a city of the service's table and up to 14 days, planned into an outfit a day from the user's own
 * pieces, one packing list grouped by category, and what the wardrobe lacks for that weather.
 */
import { Type, type Static } from '@sinclair/typebox';

import { TRIP_LIMITS, TRIP_MESSAGES as M } from '../rules/trips';
import { MissingItemSchema, OutfitWeatherSchema } from './wardrobe';

const Piece = {
  id: Type.String(),
  name: Type.String(),
  category: Type.String(),
  image_url: Type.String(),
  thumbnail_url: Type.Optional(Type.String()),
};

export const TripDaySchema = Type.Object({
  date: Type.String(),
  occasion: Type.String(),
  weather: Type.Union([OutfitWeatherSchema, Type.Null()]),
  title: Type.String(),
  items: Type.Array(Type.Object({ ...Piece, role: Type.String() })),
});
export type TripDay = Static<typeof TripDaySchema>;

export const PackingPieceSchema = Type.Object({
  ...Piece,
  /** the days of the trip it is worn */
  days: Type.Integer(),
  packed: Type.Boolean(),
});
export type PackingPiece = Static<typeof PackingPieceSchema>;

export const PackingGroupSchema = Type.Object({
  category: Type.String(),
  label: Type.String(),
  pieces: Type.Array(PackingPieceSchema),
});
export type PackingGroup = Static<typeof PackingGroupSchema>;

export const TripSchema = Type.Object({
  id: Type.String(),
  city: Type.String(),
  start_date: Type.String(),
  end_date: Type.String(),
  days: Type.Array(TripDaySchema),
  packing: Type.Array(PackingGroupSchema),
  /** pieces on the list, and how many are ticked off */
  piece_count: Type.Integer(),
  packed_count: Type.Integer(),
  missing_items: Type.Array(MissingItemSchema),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type Trip = Static<typeof TripSchema>;

export const TripListSchema = Type.Object({ items: Type.Array(TripSchema), total: Type.Integer() });
export type TripList = Static<typeof TripListSchema>;

const DateText = Type.String({
  maxLength: 10,
  pattern: '^\\d{4}-\\d{2}-\\d{2}$',
  messages: { required: M.date, type: M.date, maxLength: M.date, pattern: M.date },
});

export const NewTripSchema = Type.Object(
  {
    city: Type.String({
      minLength: 1,
      maxLength: 20,
      messages: {
        required: M.city,
        type: M.city,
        minLength: M.city,
        maxLength: M.city,
        textControl: M.city,
      },
    }),
    start_date: DateText,
    end_date: DateText,
    /** one per day from the first, '' for a day left to the weather; fewer than the days is fine */
    occasions: Type.Optional(
      Type.Array(
        Type.String({
          maxLength: TRIP_LIMITS.occasionLength,
          pattern: '^[^\\u0000-\\u001f]*$',
          messages: {
            type: M.occasions,
            maxLength: M.occasions,
            pattern: M.occasions,
            textControl: M.occasions,
          },
        }),
        { maxItems: TRIP_LIMITS.days, messages: { type: M.occasions, maxItems: M.occasions } },
      ),
    ),
  },
  { additionalProperties: false, messages: { type: M.body } },
);
export type NewTrip = Static<typeof NewTripSchema>;

/** Ticking a piece of the list off as packed, or back. */
export const PackedBodySchema = Type.Object(
  {
    item_id: Type.String({
      minLength: 1,
      maxLength: 100,
      messages: { required: M.notInList, type: M.notInList, minLength: M.notInList, maxLength: M.notInList },
    }),
    packed: Type.Boolean({ messages: { required: M.body, type: M.body } }),
  },
  { additionalProperties: false, messages: { type: M.body } },
);
export type PackedBody = Static<typeof PackedBodySchema>;

export const TripCitiesSchema = Type.Object({ cities: Type.Array(Type.String()) });
export type TripCities = Static<typeof TripCitiesSchema>;
