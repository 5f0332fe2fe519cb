/** An outfit analysis: the record, its recommended pieces, and the form the app sends with the photo. */
import { Type, type Static } from '@sinclair/typebox';

import { AGE_GROUPS, type AgeGroup } from '../rules/account';
import { ANALYSIS_MESSAGES, NOTE_MAX_LENGTH } from '../rules/analysis';
import { NullableString, PhotoPart, PieceFields, Texts } from './common';

const NullableText = NullableString();

/** A recommended piece. */
export const RecommendationSchema = Type.Object({
  ...PieceFields,
  style_tags: Texts,
  color: Type.String(),
  suggested_price_range: Type.String(),
  /** words for a shop's search; the stylist always gives at least the piece's name */
  search_keywords: Texts,
});
export type Recommendation = Static<typeof RecommendationSchema>;

export const AnalysisResultSchema = Type.Object({
  overall_style: Type.String(),
  body_analysis: Type.String(),
  color_suggestions: Texts,
  styling_tips: Texts,
  recommendations: Type.Array(RecommendationSchema),
});
export type AnalysisResult = Static<typeof AnalysisResultSchema>;

export const AnalysisRecordSchema = Type.Object({
  id: Type.String(),
  image_url: Type.String(),
  /** a card-sized rendition for lists; null until it is made */
  thumbnail_url: Type.Optional(NullableText),
  created_at: Type.String(),
  style_preference: Type.Optional(NullableText),
  height: Type.Optional(NullableText),
  occasion: Type.Optional(NullableText),
  temperature: Type.Optional(NullableText),
  custom_note: Type.Optional(NullableText),
  /** pending, then verified, rejected, failed or unavailable */
  outfit_image_status: Type.String(),
  outfit_image_message: Type.Optional(NullableText),
  outfit_image_url: Type.Optional(NullableText),
  outfit_image_thumbnail_url: Type.Optional(NullableText),
  analysis_result: AnalysisResultSchema,
});
export type AnalysisRecord = Static<typeof AnalysisRecordSchema>;

/**
 * An analysis as the history and home's strip show it: its picture, its title and its date. The whole record,
 * its advice included, is read on its own page.
 */
export const AnalysisSummarySchema = Type.Pick(AnalysisRecordSchema, [
  'id',
  'image_url',
  'thumbnail_url',
  'created_at',
  'style_preference',
  'occasion',
  'outfit_image_status',
  'outfit_image_thumbnail_url',
]);
export type AnalysisSummary = Static<typeof AnalysisSummarySchema>;

/**
 * The text fields of the analysis form, each sent only when set. The service trims them and
 * drops empty ones before it checks them; every length names its field in the refusal.
 */
export const AnalysisOptionsSchema = Type.Object({
  // The length first, then the vocabulary: an over-long text is told so rather than "invalid".
  age_group: Type.Optional(
    Type.Unsafe<AgeGroup>({ allOf: [{ type: 'string', maxLength: 10 }, { enum: [...AGE_GROUPS] }] }),
  ),
  height: Type.Optional(Type.String({ maxLength: 20 })),
  style_preference: Type.Optional(Type.String({ maxLength: 20 })),
  price_range: Type.Optional(Type.String({ maxLength: 30 })),
  temperature: Type.Optional(Type.String({ maxLength: 20 })),
  occasion: Type.Optional(Type.String({ maxLength: 20 })),
  custom_note: Type.Optional(Type.String({ maxLength: NOTE_MAX_LENGTH, textRule: 'lines' })),
});
export type AnalysisOptions = Static<typeof AnalysisOptionsSchema>;

/** The analysis form: the photo and its options. */
export const AnalysisFormSchema = Type.Object(
  { image: PhotoPart(ANALYSIS_MESSAGES.photoMissing), ...AnalysisOptionsSchema.properties },
  { additionalProperties: false },
);
