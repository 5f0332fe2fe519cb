/**
 * Wire shapes of the wardrobe assistant. The service builds its route schemas from these;
 * the app takes only their types (`import type`), so TypeBox never reaches the app bundle.
 * The limits with their Chinese messages live in `../rules/wardrobe`, checked in code so
 * that every refusal carries its exact text.
 */
import { Type, type Static } from '@sinclair/typebox';

import { WARDROBE_MESSAGES } from '../rules/wardrobe';

const Nullable = <T extends ReturnType<typeof Type.Number>>(schema: T) => Type.Union([schema, Type.Null()]);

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
  last_worn_at: Type.Optional(Type.String()),
  created_at: Type.Optional(Type.String()),
  updated_at: Type.Optional(Type.String()),
});
export type WardrobeItem = Static<typeof WardrobeItemSchema>;

export const WardrobeItemListSchema = Type.Object({
  items: Type.Array(WardrobeItemSchema),
  total: Type.Integer(),
});
export type WardrobeItemList = Static<typeof WardrobeItemListSchema>;

/** What the app sends to create or change a piece; `image_url` only on creation. */
export const ItemPayloadSchema = Type.Object({
  name: Type.String(),
  category: Type.String(),
  colors: Type.Array(Type.String()),
  styles: Type.Array(Type.String()),
  seasons: Type.Array(Type.String()),
  description: Type.String({ textRule: 'lines' }),
  price: Nullable(Type.Number()),
  image_url: Type.Optional(Type.String()),
});
export type ItemPayload = Static<typeof ItemPayloadSchema>;

export const CreateItemsBodySchema = Type.Object({ items: Type.Array(ItemPayloadSchema) });
export const CreateItemsAnswerSchema = Type.Object({ items: Type.Array(WardrobeItemSchema) });

/** A partial piece; any field may be missing or hold a value outside the vocabularies. */
export const RecognitionSchema = Type.Partial(
  Type.Object({
    name: Type.String(),
    category: Type.String(),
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

// The refusals of the text rule for the profile's own texts.
const LINE_OF_THE_PROFILE = { messages: { textRule: WARDROBE_MESSAGES.controlCharacters } };
const TAGS_OF_THE_PROFILE = { messages: { textRule: WARDROBE_MESSAGES.tags } };

/** Any subset of the profile; the service checks types and limits itself, with the rules' texts. */
export const ProfileChangesSchema = Type.Partial(
  Type.Object({
    city: Type.Unknown(LINE_OF_THE_PROFILE),
    latitude: Type.Unknown(),
    longitude: Type.Unknown(),
    timezone: Type.Unknown(),
    thermal_preference: Type.Unknown(),
    height_cm: Type.Unknown(),
    clothing_size: Type.Unknown(LINE_OF_THE_PROFILE),
    shoe_size: Type.Unknown(LINE_OF_THE_PROFILE),
    preferred_styles: Type.Unknown(TAGS_OF_THE_PROFILE),
    avoided_colors: Type.Unknown(TAGS_OF_THE_PROFILE),
    avoided_materials: Type.Unknown(TAGS_OF_THE_PROFILE),
    occasions: Type.Unknown(TAGS_OF_THE_PROFILE),
    budget_min: Type.Unknown(),
    budget_max: Type.Unknown(),
    monthly_budget: Type.Unknown(),
    monthly_spent: Type.Unknown(),
    spending_month: Type.Unknown(),
    schedule_enabled: Type.Unknown(),
    schedule_frequency: Type.Unknown(),
    schedule_weekday: Type.Unknown(),
    schedule_time: Type.Unknown(),
  }),
);
export type ProfileChanges = Partial<WardrobeProfile>;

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

export const FeedbackBodySchema = Type.Object({
  action: Type.String(),
  revision_id: Type.String(),
  reason: Type.Optional(Type.String({ textRule: 'lines' })),
});
export const FeedbackAnswerSchema = Type.Object({ feedback: OutfitFeedbackSchema });

/** A city name for a position, from the service's own table; empty when no city is near. */
export const PlaceAnswerSchema = Type.Object({ city: Type.String() });
export type PlaceAnswer = Static<typeof PlaceAnswerSchema>;
