/** A favourite keeps its own copy of the piece, so it outlives the analysis it came from. */
import { Type, type Static } from '@sinclair/typebox';

import { RecommendationSchema } from './analysis';

export const FavoriteSchema = Type.Object({
  id: Type.String(),
  recommendation: RecommendationSchema,
  created_at: Type.String(),
});
export type Favorite = Static<typeof FavoriteSchema>;

export const FavoriteCheckSchema = Type.Object({ is_favorited: Type.Boolean() });
export type FavoriteCheck = Static<typeof FavoriteCheckSchema>;
