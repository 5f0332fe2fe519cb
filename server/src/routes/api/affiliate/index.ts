import type { FastifyPluginAsync } from 'fastify';

import { badRequest } from '../../../errors';
import { failures } from '../analysis/schema';

const PLATFORMS = ['pdd', 'taobao', 'jd'] as const;
type Platform = (typeof PLATFORMS)[number];

/** Fills a template; every value is percent-encoded, so a keyword can never change the address around it. */
export function fillTemplate(template: string, values: Record<string, string>): string {
  if (!template) return '';
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? encodeURIComponent(values[name]) : whole,
  );
}

const affiliate: FastifyPluginAsync = async (app) => {
  const templates = app.settings.affiliateTemplates;

  app.get<{ Params: { platform: string }; Querystring: { keyword?: string; recommendation_id?: string } }>(
    '/link/:platform',
    {
      preHandler: app.optionalAuth,
      schema: {
        params: {
          type: 'object',
          properties: { platform: { type: 'string', maxLength: 20 } },
          required: ['platform'],
        },
        querystring: {
          type: 'object',
          properties: {
            keyword: { type: 'string', maxLength: 100 },
            recommendation_id: { type: 'string', maxLength: 100 },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              data: {
                type: 'object',
                properties: { app_url: { type: 'string' }, affiliate_url: { type: 'string' } },
                required: ['app_url', 'affiliate_url'],
              },
            },
            required: ['data'],
          },
          ...failures,
        },
      },
    },
    async (request) => {
      const platform = request.params.platform as Platform;
      if (!PLATFORMS.includes(platform)) badRequest('不支持的购物平台');
      const keyword = request.query.keyword?.trim();
      if (!keyword) badRequest('缺少搜索关键词');
      const values = { keyword, recommendation_id: request.query.recommendation_id?.trim() ?? '' };
      const t = templates[platform];
      return { data: { app_url: fillTemplate(t.app, values), affiliate_url: fillTemplate(t.web, values) } };
    },
  );
};

export default affiliate;
