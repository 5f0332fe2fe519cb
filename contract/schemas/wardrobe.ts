/**
 * Wire shapes of the wardrobe assistant: the records the service answers with and the requests it takes. The
 * service builds its route schemas from these; the app takes only their types (`import type`), so TypeBox never
 * reaches the app bundle. The limits and their Chinese messages come from `../rules/wardrobe`, where the app's
 * own form checks read them too; every request field carries its refusals (`messages`), so a request the app's
 * checks were skipped for is refused with the same sentence.
 */
import { Type, type Static } from '@sinclair/typebox';

import {
  CATEGORY_VALUES,
  FEEDBACK_ACTIONS,
  FEEDBACK_REASON_LIMIT,
  ITEM_LIMITS,
  NUMBER_FIELDS,
  numberFormatMessage,
  numberRangeMessage,
  SCHEDULE_FREQUENCIES,
  SEASON_VALUES,
  THERMAL_PREFERENCES,
  WARDROBE_MESSAGES as M,
  type Category,
  type NumberField,
} from '../rules/wardrobe';
import { AVAILABILITY_VALUES, PIECES_PER_CHANGE, WEAR_MESSAGES as W } from '../rules/wear';
import { NullableString, PhotoPart, StringEnum, type Messages } from './common';

const Nullable = <T extends ReturnType<typeof Type.Number>>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * A number the wardrobe takes, or null: a JSON number of at most two decimals within its field's bounds. A
 * negative number or a third decimal is badly written, one outside the bounds out of range, as the app says.
 * (Decimals are checked with `multipleOf`, which the service's validator compares within 1e-6.)
 */
const NumberInput = (field: NumberField) => {
  const { label, min, max } = NUMBER_FIELDS[field];
  const badlyWritten = numberFormatMessage(label);
  const outOfRange = numberRangeMessage(label, min, max);
  return Type.Optional(
    Type.Unsafe<number | null>({
      type: ['number', 'null'],
      allOf: [
        { minimum: 0, multipleOf: 0.01, messages: { minimum: badlyWritten, multipleOf: badlyWritten } },
        { minimum: min, maximum: max, messages: { minimum: outOfRange, maximum: outOfRange } },
      ],
      messages: { type: badlyWritten },
    }),
  );
};

/** One of `values`, every fault of it told by `message`. */
const Choice = <const T extends readonly string[]>(values: T, message: string) =>
  StringEnum(values, { messages: { required: message, type: message, enum: message } });

/** A tag of a piece: not blank, no control characters, at most `ITEM_LIMITS.tagLength` long. */
const ItemTag = {
  type: 'string',
  maxLength: ITEM_LIMITS.tagLength,
  pattern: '^[^\\u0000-\\u001f]*$',
  not: { pattern: '^\\s*$' },
  messages: {
    type: M.itemTags,
    maxLength: M.itemTags,
    pattern: M.itemTags,
    not: M.itemTags,
    textControl: M.itemTags,
  } satisfies Messages,
};

/** A colour or style list of a piece; left out or null, it is empty. */
const ItemTags = Type.Optional(
  Type.Unsafe<string[] | null>({
    type: ['array', 'null'],
    maxItems: ITEM_LIMITS.tagsPerList,
    items: ItemTag,
    messages: { type: M.itemTags, maxItems: M.itemTags },
  }),
);

export const WardrobeItemSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  category: Type.String(),
  colors: Type.Array(Type.String()),
  styles: Type.Array(Type.String()),
  seasons: Type.Array(Type.String()),
  description: Type.String(),
  price: Nullable(Type.Number()),
  /** the full picture: a service path beginning with "/" or a full address */
  image_url: Type.String(),
  /** a small rendition for lists and grids; absent for pictures that have none */
  thumbnail_url: Type.Optional(Type.String()),
  wear_count: Type.Optional(Type.Integer()),
  /** the day it was last worn, YYYY-MM-DD in the profile's zone (older records: a date-time) */
  last_worn_at: Type.Optional(Type.String()),
  /** price ÷ wears, to the fen; null before the first wear or without a price */
  cost_per_wear: Type.Optional(Nullable(Type.Number())),
  /** one of `AVAILABILITY_VALUES`; absent reads as "available" */
  availability: Type.Optional(Type.String()),
  /** the day it counts as available again, YYYY-MM-DD; absent when none was given */
  return_date: Type.Optional(Type.String()),
  created_at: Type.Optional(Type.String()),
  updated_at: Type.Optional(Type.String()),
});
export type WardrobeItem = Static<typeof WardrobeItemSchema>;

export const WardrobeItemListSchema = Type.Object({
  items: Type.Array(WardrobeItemSchema),
  total: Type.Integer(),
});
export type WardrobeItemList = Static<typeof WardrobeItemListSchema>;

const ITEM_FIELDS = {
  /** left out or null, it is empty */
  name: Type.Optional(
    NullableString({ maxLength: ITEM_LIMITS.name, messages: { type: M.itemBody, maxLength: M.itemName } }),
  ),
  // typed as text, as the app's drafts hold it; the schema takes the vocabulary only
  category: Type.Unsafe<string>({
    type: 'string',
    enum: [...CATEGORY_VALUES],
    messages: { required: M.category, type: M.category, enum: M.category },
  }),
  colors: ItemTags,
  styles: ItemTags,
  seasons: Type.Optional(
    Type.Unsafe<string[] | null>({
      type: ['array', 'null'],
      items: { enum: [...SEASON_VALUES], messages: { enum: M.seasons } },
      messages: { type: M.seasons },
    }),
  ),
  // a note, which may run over several lines
  description: Type.Optional(
    Type.Unsafe<string | null>({
      type: ['string', 'null'],
      maxLength: ITEM_LIMITS.description,
      textRule: 'lines',
      messages: { type: M.itemBody, maxLength: M.itemDescription },
    }),
  ),
  price: NumberInput('price'),
};

/** The address of a picture the service gave out for the piece (`/api/wardrobe/recognize`). */
const PictureAddress = Type.String({
  maxLength: 2000,
  messages: { required: M.imageUrl, type: M.imageUrl, maxLength: M.imageUrl },
});

/** What the app sends to change a piece; the picture stays, so an `image_url` sent along is dropped. */
export const ItemPayloadSchema = Type.Object(
  { ...ITEM_FIELDS, image_url: Type.Optional(PictureAddress) },
  { additionalProperties: false, messages: { type: M.itemBody } },
);
export type ItemPayload = Static<typeof ItemPayloadSchema>;

/** A new piece: its fields and the picture it was recognised from. */
export const NewItemSchema = Type.Object(
  { ...ITEM_FIELDS, image_url: PictureAddress },
  { additionalProperties: false, messages: { type: M.itemBody } },
);
export type NewItem = Static<typeof NewItemSchema>;

export const CreateItemsBodySchema = Type.Object(
  {
    items: Type.Array(NewItemSchema, {
      minItems: 1,
      maxItems: ITEM_LIMITS.itemsPerRequest,
      messages: {
        required: M.itemsCount,
        type: M.itemsCount,
        minItems: M.itemsCount,
        maxItems: M.itemsCount,
      },
    }),
  },
  { additionalProperties: false, messages: { type: M.itemsCount } },
);
/** Pieces as they stand after a change of several at once (created, or their availability changed). */
export const ItemsAnswerSchema = Type.Object({ items: Type.Array(WardrobeItemSchema) });
export const CreateItemsAnswerSchema = ItemsAnswerSchema;

/** The wardrobe list, of one category or, without one (or with an empty one), of all. */
export const ItemsQuerySchema = Type.Object({
  category: Type.Optional(
    Type.Unsafe<Category | ''>({
      type: 'string',
      enum: ['', ...CATEGORY_VALUES],
      messages: { type: M.category, enum: M.category },
    }),
  ),
});

/** The pieces one change names: one, or a whole worn set. */
export const PieceIdsSchema = Type.Array(
  Type.String({
    minLength: 1,
    maxLength: 100,
    // no id holds a control character; PostgreSQL refuses a NUL in any text
    pattern: '^[^\\u0000-\\u001f]*$',
    messages: { type: W.pieces, minLength: W.pieces, maxLength: W.pieces, pattern: W.pieces },
  }),
  {
    minItems: 1,
    maxItems: PIECES_PER_CHANGE,
    messages: { required: W.pieces, type: W.pieces, minItems: W.pieces, maxItems: W.pieces },
  },
);

/** Pieces that go into the wash, are put away for a while, or come back; the return date only for the first two. */
export const AvailabilityBodySchema = Type.Object(
  {
    item_ids: PieceIdsSchema,
    availability: Choice(AVAILABILITY_VALUES, W.availability),
    return_date: Type.Optional(
      Type.Unsafe<string | null>({
        type: ['string', 'null'],
        pattern: '^(\\d{4}-\\d{2}-\\d{2})?$',
        messages: { type: W.returnDate, pattern: W.returnDate },
      }),
    ),
  },
  { additionalProperties: false, messages: { type: W.pieces } },
);
export type AvailabilityBody = Static<typeof AvailabilityBodySchema>;

/** The photo of one piece, for recognition. */
export const RecognizeFormSchema = Type.Object(
  { image: PhotoPart(M.photoMissing) },
  { additionalProperties: false },
);

/** A partial piece; any field may be missing or hold a value outside the vocabularies. */
export const RecognitionSchema = Type.Partial(
  Type.Object({
    name: Type.String(),
    category: Type.String(),
    /** how sure the outline is of the category, 0…1; absent without a category */
    confidence: Type.Number(),
    colors: Type.Array(Type.String()),
    styles: Type.Array(Type.String()),
    seasons: Type.Array(Type.String()),
    description: Type.String(),
    price: Nullable(Type.Number()),
  }),
);
export type Recognition = Static<typeof RecognitionSchema>;

export const RecognitionResultSchema = Type.Object({
  image_url: Type.String(),
  thumbnail_url: Type.Optional(Type.String()),
  recognition: Type.Optional(RecognitionSchema),
  /** The photo shows a person: the pieces they wear, top to toe, one of which the user chooses. */
  choices: Type.Optional(Type.Array(RecognitionSchema)),
});
export type RecognitionResult = Static<typeof RecognitionResultSchema>;

/** Every field is present in every profile the service sends; unset numbers are null. */
export const WardrobeProfileSchema = Type.Object({
  city: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  timezone: Type.String(),
  thermal_preference: Type.String(),
  height_cm: Nullable(Type.Number()),
  clothing_size: Type.String(),
  shoe_size: Type.String(),
  preferred_styles: Type.Array(Type.String()),
  avoided_colors: Type.Array(Type.String()),
  avoided_materials: Type.Array(Type.String()),
  occasions: Type.Array(Type.String()),
  budget_min: Type.Number(),
  budget_max: Nullable(Type.Number()),
  monthly_budget: Nullable(Type.Number()),
  monthly_spent: Type.Number(),
  spending_month: Type.String(),
  schedule_enabled: Type.Boolean(),
  schedule_frequency: Type.String(),
  schedule_weekday: Type.Integer(),
  schedule_time: Type.String(),
});
export type WardrobeProfile = Static<typeof WardrobeProfileSchema>;

const ProfileText = (controls: string = M.controlCharacters) =>
  Type.Optional(Type.String({ messages: { type: M.profileText, textControl: controls } }));
const ProfileTags = Type.Optional(
  Type.Array(Type.String({ messages: { type: M.tags, textControl: M.tags } }), {
    messages: { type: M.tags },
  }),
);
const Coordinate = (limit: number, message: string) =>
  Type.Optional(
    Type.Unsafe<number | null>({
      type: ['number', 'null'],
      minimum: -limit,
      maximum: limit,
      messages: { type: message, minimum: message, maximum: message },
    }),
  );

/**
 * Any subset of the profile, to be merged into the stored one. Each field's own type and bounds are checked here,
 * the numbers first in the order the app reads its number fields, so that the first bad number is the one named;
 * what concerns the merged profile (lengths, a place for the schedule, the budget order, the time and the zone,
 * the tags) is `profileProblem`'s, in its fixed order. Null clears a number; the lower bound and the spent amount
 * then read 0. `spending_month` is the month the client loaded, never stored. Other fields are refused.
 */
export const WardrobeProfileChangesSchema = Type.Object(
  {
    height_cm: NumberInput('height_cm'),
    budget_min: NumberInput('budget_min'),
    budget_max: NumberInput('budget_max'),
    monthly_budget: NumberInput('monthly_budget'),
    monthly_spent: NumberInput('monthly_spent'),
    city: ProfileText(),
    timezone: ProfileText(M.timezoneInvalid),
    clothing_size: ProfileText(),
    shoe_size: ProfileText(),
    schedule_time: ProfileText(M.scheduleTime),
    preferred_styles: ProfileTags,
    avoided_colors: ProfileTags,
    avoided_materials: ProfileTags,
    occasions: ProfileTags,
    thermal_preference: Type.Optional(Choice(THERMAL_PREFERENCES, M.thermalPreference)),
    schedule_enabled: Type.Optional(Type.Boolean({ messages: { type: M.scheduleEnabled } })),
    schedule_frequency: Type.Optional(Choice(SCHEDULE_FREQUENCIES, M.scheduleFrequency)),
    schedule_weekday: Type.Optional(
      Type.Integer({
        minimum: 0,
        maximum: 6,
        messages: { type: M.scheduleWeekday, minimum: M.scheduleWeekday, maximum: M.scheduleWeekday },
      }),
    ),
    latitude: Coordinate(90, M.latitude),
    longitude: Coordinate(180, M.longitude),
    spending_month: Type.Optional(Type.String({ messages: { type: M.profileBody } })),
  },
  { additionalProperties: false, messages: { type: M.profileBody } },
);
export type WardrobeProfileChanges = Static<typeof WardrobeProfileChangesSchema>;

export const ProfileAnswerSchema = Type.Object({ profile: WardrobeProfileSchema });

export const OutfitItemSchema = Type.Object({
  id: Type.String(),
  image_url: Type.String(),
  thumbnail_url: Type.Optional(Type.String()),
  name: Type.String(),
  category: Type.Optional(Type.String()),
  role: Type.String(),
  reason: Type.String(),
});
export type OutfitItem = Static<typeof OutfitItemSchema>;

export const MissingItemSchema = Type.Object({
  name: Type.String(),
  reason: Type.String(),
  category: Type.Optional(Type.String()),
  estimated_price_min: Nullable(Type.Number()),
  estimated_price_max: Nullable(Type.Number()),
  budget_limit: Nullable(Type.Number()),
  search_keyword: Type.String(),
});
export type MissingItem = Static<typeof MissingItemSchema>;

export const OutfitWeatherSchema = Type.Object({
  city: Type.String(),
  condition: Type.String(),
  temperature: Nullable(Type.Number()),
  temp_min: Nullable(Type.Number()),
  temp_max: Nullable(Type.Number()),
});
export type OutfitWeather = Static<typeof OutfitWeatherSchema>;

export const OutfitFeedbackSchema = Type.Object({
  liked: Type.Boolean(),
  disliked: Type.Boolean(),
  worn: Type.Boolean(),
  reason: Type.String(),
});
export type OutfitFeedback = Static<typeof OutfitFeedbackSchema>;

export const DailyOutfitSchema = Type.Object({
  id: Type.String(),
  revision_id: Type.String(),
  outfit_date: Type.String(),
  title: Type.String(),
  tips: Type.String(),
  context_summary: Type.Optional(Type.Array(Type.String())),
  weather: Type.Optional(OutfitWeatherSchema),
  items: Type.Array(OutfitItemSchema),
  missing_items: Type.Array(MissingItemSchema),
  feedback: Type.Optional(OutfitFeedbackSchema),
  /** the wardrobe holds no other combination for the day: generating again gives the same set */
  only_combination: Type.Optional(Type.Boolean()),
  created_at: Type.Optional(Type.String()),
});
export type DailyOutfit = Static<typeof DailyOutfitSchema>;

export const OutfitAnswerSchema = Type.Object({ outfit: DailyOutfitSchema });
/** The latest outfit, or none yet. */
export const TodayAnswerSchema = Type.Object({ outfit: Type.Union([DailyOutfitSchema, Type.Null()]) });

export const ScheduleStatusSchema = Type.Object({
  next_run_at: Type.String(),
  last_run_at: Type.String(),
  last_error: Type.String(),
});
export type ScheduleStatus = Static<typeof ScheduleStatusSchema>;

export const AssistantOverviewSchema = Type.Object({
  profile: WardrobeProfileSchema,
  outfit: Type.Optional(DailyOutfitSchema),
  wardrobe_total: Type.Integer(),
  schedule: ScheduleStatusSchema,
});
export type AssistantOverview = Static<typeof AssistantOverviewSchema>;

/** Feedback on the outfit revision the app shows; a missing or other revision is stale (409). */
export const OutfitFeedbackBodySchema = Type.Object(
  {
    action: Choice(FEEDBACK_ACTIONS, M.feedbackAction),
    revision_id: Type.Optional(
      Type.String({ maxLength: 100, messages: { type: M.staleRevision, maxLength: M.staleRevision } }),
    ),
    /** kept with a dislike only */
    // may run over several lines
    reason: Type.Optional(
      Type.Unsafe<string | null>({
        type: ['string', 'null'],
        maxLength: FEEDBACK_REASON_LIMIT,
        textRule: 'lines',
        messages: { type: M.dislikeReason, maxLength: M.dislikeReason },
      }),
    ),
  },
  { additionalProperties: false, messages: { type: M.feedbackAction } },
);
export type OutfitFeedbackBody = Static<typeof OutfitFeedbackBodySchema>;
export const OutfitFeedbackAnswerSchema = Type.Object({ feedback: OutfitFeedbackSchema });

// A decimal within the bounds, written out: "1e2" or "0x10" read as numbers would pass a number's bounds.
const LATITUDE_TEXT = '^\\s*-?(90(\\.0+)?|[1-8]?\\d(\\.\\d+)?)\\s*$';
const LONGITUDE_TEXT = '^\\s*-?(180(\\.0+)?|(1[0-7]\\d|[1-9]?\\d)(\\.\\d+)?)\\s*$';
const PlaceText = (pattern: string) =>
  Type.String({
    maxLength: 40,
    pattern,
    messages: { required: M.position, type: M.position, maxLength: M.position, pattern: M.position },
  });

/** A position for `/api/assistant/place`, in degrees. */
export const PlaceQuerySchema = Type.Object({
  lat: PlaceText(LATITUDE_TEXT),
  lon: PlaceText(LONGITUDE_TEXT),
});

/** A city name for a position, from the service's own table; empty when no city is near. */
export const PlaceAnswerSchema = Type.Object({ city: Type.String() });
export type PlaceAnswer = Static<typeof PlaceAnswerSchema>;
