/**
 * Own outfits: pieces of the user's wardrobe put together and kept under a name. The limits and refusals are
 * `../rules/ownOutfits`; the service also checks the pieces' categories there, on the stored pieces.
 */
import { Type, type Static } from '@sinclair/typebox';

import { OWN_OUTFIT_LIMITS, OWN_OUTFIT_MESSAGES as M, OWN_OUTFIT_SOURCES } from '../rules/ownOutfits';
import { StringEnum } from './common';

/** A piece as an outfit shows it. */
export const OwnOutfitPieceSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  category: Type.String(),
  colors: Type.Array(Type.String()),
  image_url: Type.String(),
  thumbnail_url: Type.Optional(Type.String()),
});
export type OwnOutfitPiece = Static<typeof OwnOutfitPieceSchema>;

export const OwnOutfitSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  source: Type.String(),
  source_id: Type.Union([Type.String(), Type.Null()]),
  pieces: Type.Array(OwnOutfitPieceSchema),
  worn_count: Type.Integer(),
  /** YYYY-MM-DD in the profile's zone; null until first worn */
  last_worn_on: Type.Union([Type.String(), Type.Null()]),
  /** worn on the profile's today: a second press that day counts nothing */
  worn_today: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type OwnOutfit = Static<typeof OwnOutfitSchema>;

export const OwnOutfitListSchema = Type.Object({
  items: Type.Array(OwnOutfitSchema),
  total: Type.Integer(),
});
export type OwnOutfitList = Static<typeof OwnOutfitListSchema>;

const Name = Type.String({
  // the length of the trimmed name is the service's check, with the same message
  maxLength: OWN_OUTFIT_LIMITS.name + 200,
  pattern: '^[^\\u0000-\\u001f]*$',
  not: { pattern: '^\\s*$' },
  messages: {
    required: M.name,
    type: M.name,
    maxLength: M.name,
    pattern: M.name,
    not: M.name,
    textControl: M.name,
  },
});

const PieceIds = Type.Array(
  Type.String({
    minLength: 1,
    maxLength: 100,
    messages: { type: M.pieces, minLength: M.pieces, maxLength: M.pieces },
  }),
  {
    minItems: OWN_OUTFIT_LIMITS.minPieces,
    maxItems: OWN_OUTFIT_LIMITS.maxPieces,
    messages: { required: M.pieces, type: M.pieces, minItems: M.pieces, maxItems: M.pieces },
  },
);

/** A new outfit: its name, its pieces in the order shown, and where it came from. */
export const NewOwnOutfitSchema = Type.Object(
  {
    name: Name,
    item_ids: PieceIds,
    source: Type.Optional(StringEnum(OWN_OUTFIT_SOURCES, { messages: { type: M.source, enum: M.source } })),
    source_id: Type.Optional(
      Type.String({
        minLength: 1,
        maxLength: 100,
        messages: { type: M.source, minLength: M.source, maxLength: M.source },
      }),
    ),
  },
  { additionalProperties: false, messages: { type: M.body } },
);
export type NewOwnOutfit = Static<typeof NewOwnOutfitSchema>;

/** A change of a kept outfit: a new name, new pieces, or both. */
export const OwnOutfitChangesSchema = Type.Object(
  { name: Type.Optional(Name), item_ids: Type.Optional(PieceIds) },
  { additionalProperties: false, messages: { type: M.body } },
);
export type OwnOutfitChanges = Static<typeof OwnOutfitChangesSchema>;
