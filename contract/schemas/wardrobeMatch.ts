/**
 * "用我的衣橱搭": the pieces of an analysis or a copy-look matched against the user's own wardrobe, in the order
 * the record lists them.
 */
import { Type, type Static } from '@sinclair/typebox';

import { WARDROBE_MATCH_TEXTS as M } from '../rules/wardrobeMatch';
import { StringEnum } from './common';
import { OwnOutfitPieceSchema } from './ownOutfits';

export const WardrobeMatchQuerySchema = Type.Object(
  {
    source: StringEnum(['analysis', 'copy_look'] as const, {
      messages: { required: M.source, type: M.source, enum: M.source },
    }),
    id: Type.String({
      minLength: 1,
      maxLength: 100,
      messages: {
        required: M.source,
        type: M.source,
        minLength: M.source,
        maxLength: M.source,
        textControl: M.source,
      },
    }),
  },
  { additionalProperties: false },
);
export type WardrobeMatchQuery = Static<typeof WardrobeMatchQuerySchema>;

/** The own piece found for a recommended one, shown as an outfit shows it since it may become one. */
export const OwnedMatchSchema = Type.Object({
  ...OwnOutfitPieceSchema.properties,
  /** why it stands in for the piece: "同为蓝色系，都是开衫，商务风格" */
  reason: Type.String(),
  /** false while it is in the wash or put away */
  available: Type.Boolean(),
});
export type OwnedMatch = Static<typeof OwnedMatchSchema>;

export const WardrobeMatchSchema = Type.Object({
  pieces: Type.Array(
    Type.Object({
      /** the piece's place in the record's list, from 0 */
      index: Type.Integer(),
      name: Type.String(),
      category: Type.String(),
      match: Type.Union([OwnedMatchSchema, Type.Null()]),
    }),
  ),
  matched: Type.Integer(),
  total: Type.Integer(),
});
export type WardrobeMatch = Static<typeof WardrobeMatchSchema>;
