/** Copy a look: the pieces read from a look's photo, the record, and the form the app sends. */
import { Type, type Static } from '@sinclair/typebox';

import { ANALYSIS_MESSAGES as M } from '../rules/analysis';
import { NullableString, PhotoPart, PieceFields, Texts } from './common';

const NullableText = NullableString();

export const CopyLookItemSchema = Type.Object({
  ...PieceFields,
  color: Type.Optional(Type.String()),
  material: Type.Optional(Type.String()),
  /** words for a shop's search; the stylist always gives at least the piece's name */
  search_keywords: Texts,
});
export type CopyLookItem = Static<typeof CopyLookItemSchema>;

export const TargetAnalysisSchema = Type.Object({
  character_description: Type.Optional(Type.String()),
  overall_style: Type.Optional(Type.String()),
  styling_tips: Type.Optional(Texts),
  outfit_breakdown: Type.Optional(Type.Array(CopyLookItemSchema)),
});
export type TargetAnalysis = Static<typeof TargetAnalysisSchema>;

export const CopyLookRecordSchema = Type.Object({
  id: Type.String(),
  created_at: Type.String(),
  target_image_url: Type.String(),
  /** a card-sized rendition for lists; null until it is made */
  target_image_thumbnail_url: Type.Optional(NullableText),
  user_image_url: Type.String(),
  user_image_thumbnail_url: Type.Optional(NullableText),
  focus_area: Type.Optional(NullableText),
  height: Type.Optional(NullableText),
  beautify_level: Type.Optional(NullableText),
  /** pending, then verified, rejected, failed or unavailable */
  tryon_image_status: Type.String(),
  tryon_image_message: Type.Optional(NullableText),
  tryon_image_url: Type.Optional(NullableText),
  tryon_image_thumbnail_url: Type.Optional(NullableText),
  items: Type.Array(CopyLookItemSchema),
  target_analysis: Type.Optional(TargetAnalysisSchema),
});
export type CopyLookRecord = Static<typeof CopyLookRecordSchema>;

/** The text fields of the copy-look form, each sent only when set; trimmed and checked like the analysis form. */
export const CopyLookOptionsSchema = Type.Object({
  focus_area: Type.Optional(Type.String({ maxLength: 100 })),
  height: Type.Optional(Type.String({ maxLength: 20 })),
  beautify_level: Type.Optional(Type.String({ maxLength: 20 })),
  custom_note: Type.Optional(Type.String({ maxLength: 500 })),
});
export type CopyLookOptions = Static<typeof CopyLookOptionsSchema>;

/** The copy-look form: the look's photo, the user's own, and the options. */
export const CopyLookFormSchema = Type.Object(
  {
    target_image: PhotoPart(M.lookPhotoMissing),
    user_image: PhotoPart(M.userPhotoMissing),
    ...CopyLookOptionsSchema.properties,
  },
  { additionalProperties: false },
);
