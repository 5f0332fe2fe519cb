import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  AffiliateAnswerSchema,
  AffiliateParamsSchema,
  AffiliateQuerySchema,
} from '../../../../../contract/schemas/affiliate';
import { FAILURES } from '../../../../../contract/schemas/common';

/** Fills a template; every value is percent-encoded, so a keyword can never change the address around it. */
export function fillTemplate(template: string, values: Record<string, string>): string {
  if (!template) return '';
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? encodeURIComponent(values[name]) : whole,
  );
}

const affiliate: FastifyPluginAsyncTypebox = async (app) => {
  const templates = app.settings.affiliateTemplates;

  app.get(
    '/link/:platform',
    {
      // The shopping links are the same for everyone; a sign-in only tells whose request it is.
      config: { access: 'optional' },
      schema: {
        params: AffiliateParamsSchema,
        querystring: AffiliateQuerySchema,
        response: { 200: AffiliateAnswerSchema, ...FAILURES },
      },
    },
    async (request) => {
      const platform = request.params.platform;
      const keyword = request.query.keyword.trim();
      const values = { keyword, recommendation_id: request.query.recommendation_id?.trim() ?? '' };
      const t = templates[platform];
      return { data: { app_url: fillTemplate(t.app, values), affiliate_url: fillTemplate(t.web, values) } };
    },
  );
};

export default affiliate;
