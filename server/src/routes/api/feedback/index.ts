import type { FastifyPluginAsync } from 'fastify';

import { badRequest } from '../../../errors';
import { failures } from '../analysis/schema';

const feedback: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { content: string; contact?: string } }>(
    '/',
    {
      preHandler: app.optionalAuth,
      config: { rateLimit: { max: app.settings.feedbackPerHour, timeWindow: 60 * 60 * 1000 } },
      schema: {
        body: {
          type: 'object',
          properties: {
            content: { type: 'string', minLength: 1, maxLength: 2000 },
            contact: { type: 'string', maxLength: 100 },
          },
          required: ['content'],
        },
        response: {
          200: {
            type: 'object',
            properties: { code: { type: 'integer' }, message: { type: 'string' } },
            required: ['code', 'message'],
          },
          ...failures,
        },
      },
    },
    async (request) => {
      const content = request.body.content.trim();
      if (!content) badRequest('反馈内容不能为空');
      const contact = request.body.contact?.trim() || null;
      app.records.feedback.create({
        userId: request.user?.id ?? null,
        content,
        contact,
        clientIp: request.ip,
      });
      return { code: 0, message: '感谢你的反馈，我们会尽快处理' };
    },
  );
};

export default feedback;
