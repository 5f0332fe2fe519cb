/** A shop's address for a piece: the app link and the web link, empty when none is configured. */
import { Type, type Static } from '@sinclair/typebox';

export const AffiliateParamsSchema = Type.Object({ platform: Type.String({ maxLength: 20 }) });

export const AffiliateQuerySchema = Type.Object({
  keyword: Type.Optional(Type.String({ maxLength: 100 })),
  recommendation_id: Type.Optional(Type.String({ maxLength: 100 })),
});

export const AffiliateLinkSchema = Type.Object({ app_url: Type.String(), affiliate_url: Type.String() });
export type AffiliateLink = Static<typeof AffiliateLinkSchema>;

export const AffiliateAnswerSchema = Type.Object({ data: AffiliateLinkSchema });
