import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { ACCOUNT_MESSAGES } from '../../../../../../contract/rules/account';
import { ErrorSchema, NoContentSchema } from '../../../../../../contract/schemas/common';
import { PasswordConfirmBodySchema } from '../../../../../../contract/schemas/user';
import { forbidden, unauthorized } from '../../../../errors';

/**
 * Signing out on the service: /api/auth/logout ends the sign-in whose token came with the request, and
 * /api/auth/logout/everywhere every sign-in of the account, with the device tokens and picture addresses
 * signed so far. Both end at once on every instance: each request checks its token in the database.
 */
const logout: FastifyPluginAsyncTypebox = async (app) => {
  const accountRequestLimit = {
    rateLimit: { max: app.settings.accountRequestsPerMinute, timeWindow: 60_000 },
  };

  app.post(
    '/',
    { schema: { response: { 204: NoContentSchema, 401: ErrorSchema } } },
    async (request, reply) => {
      const session = request.session ?? unauthorized(ACCOUNT_MESSAGES.signInNeeded);
      await app.sessions.revoke(session);
      request.log.info({ userId: session.user.id }, 'signed out');
      // The answer must not hand out a successor of the token it just ended.
      request.session = null;
      return reply.code(204).send(null);
    },
  );

  // The password is asked again, so a phone left signed in cannot throw its owner out of every other one.
  app.post(
    '/everywhere',
    {
      schema: {
        body: PasswordConfirmBodySchema,
        response: {
          204: NoContentSchema,
          400: ErrorSchema,
          401: ErrorSchema,
          403: ErrorSchema,
          429: ErrorSchema,
        },
      },
      config: accountRequestLimit,
    },
    async (request, reply) => {
      const session = request.session ?? unauthorized(ACCOUNT_MESSAGES.signInNeeded);
      const valid = await app.passwords.verify(request.body.password, session.user.password_hash, request.ip);
      if (!valid) forbidden(ACCOUNT_MESSAGES.passwordWrong);
      await app.sessions.revokeAllFor(session.user.id);
      request.log.info({ userId: session.user.id }, 'signed out everywhere');
      request.session = null;
      return reply.code(204).send(null);
    },
  );
};

export default logout;
