/**
 * Records as the service sends them; field names are the wire names. Each shape is the contract's
 * schema, taken as a type only, so the app and the service cannot disagree on one.
 */
import type { AffiliateLink as AffiliateLinkShape } from '@/contract/schemas/affiliate';
import type {
  AnalysisOptionsSchema,
  AnalysisRecordSchema,
  AnalysisResultSchema,
  RecommendationSchema,
} from '@/contract/schemas/analysis';
import type {
  CopyLookItemSchema,
  CopyLookOptionsSchema,
  CopyLookRecordSchema,
  TargetAnalysisSchema,
} from '@/contract/schemas/copyLook';
import type { FavoriteSchema } from '@/contract/schemas/favorites';
import type { SessionSchema, UserSchema } from '@/contract/schemas/user';
import type { Static } from '@sinclair/typebox';

export type { Page } from '@/contract/schemas/common';

export type User = Static<typeof UserSchema>;
export type AuthAnswer = Static<typeof SessionSchema>;

export type RecommendationItem = Static<typeof RecommendationSchema>;
export type AnalysisResult = Static<typeof AnalysisResultSchema>;
export type AnalysisRecord = Static<typeof AnalysisRecordSchema>;

export type CopyLookItem = Static<typeof CopyLookItemSchema>;
export type TargetAnalysis = Static<typeof TargetAnalysisSchema>;
export type CopyLookRecord = Static<typeof CopyLookRecordSchema>;

export type Favorite = Static<typeof FavoriteSchema>;
export type AffiliateLink = AffiliateLinkShape;

/** Preferences of an analysis request; each one is sent only when set and not empty. */
export type AnalysisOptions = Static<typeof AnalysisOptionsSchema>;
export type CopyLookOptions = Static<typeof CopyLookOptionsSchema>;
