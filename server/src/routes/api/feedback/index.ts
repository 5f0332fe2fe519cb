/*
 * Stores a feedback message, with the sender's account when there is one, and answers with a fixed
 * thank-you.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { FAILURES } from '../../../../../contract/schemas/common';
import { FeedbackAnswerSchema, FeedbackBodySchema } from '../../../../../contract/schemas/feedback';

const feedback: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/',
    {
      // Anyone may write, also before registering; a sign-in only tells whose message it is.
      config: {
        access: 'optional',
        idempotent: true,
        rateLimit: { max: app.settings.feedbackPerHour, timeWindow: 60 * 60 * 1000 },
      },
      schema: { body: FeedbackBodySchema, response: { 200: FeedbackAnswerSchema, ...FAILURES } },
    },
    async (request) => {
      const content = request.body.content.trim();
      // A contact that is missing or only spaces is stored as null: "  " trims to '', which the ||
      // turns into null.
      const contact = request.body.contact?.trim() || null;
      // The user id is null for a message sent without a sign-in; the client's address is kept
      // either way.
      await app.records.feedback.create({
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
