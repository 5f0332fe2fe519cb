/** A shop's address for a piece: the app link and the web link, empty when none is configured. */
import { Type, type Static } from '@sinclair/typebox';

import { PLATFORM_KEYS } from '../rules/shopping';
import { StringEnum } from './common';

export const AffiliateParamsSchema = Type.Object({
  platform: StringEnum(PLATFORM_KEYS, { messages: { enum: '不支持的购物平台' } }),
});

export const AffiliateQuerySchema = Type.Object({
  // blanks alone are no keyword
  keyword: Type.String({
    maxLength: 100,
    pattern: '\\S',
    messages: { required: '缺少搜索关键词', pattern: '缺少搜索关键词' },
  }),
  recommendation_id: Type.Optional(Type.String({ maxLength: 100 })),
});

export const AffiliateLinkSchema = Type.Object({ app_url: Type.String(), affiliate_url: Type.String() });
export type AffiliateLink = Static<typeof AffiliateLinkSchema>;

export const AffiliateAnswerSchema = Type.Object({ data: AffiliateLinkSchema });
