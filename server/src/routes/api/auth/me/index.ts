/*
 * Reads, changes and deletes the account behind the current sign-in. Profile changes go through
 * the users repository, and the row it gives back is turned into its public form for the answer.
 * Deletion works in a fixed order: the password is checked, the database rows go, then the stored
 * pictures are removed by the keys that the row deletion returned. The error helpers end a handler
 * by throwing, so the code after them can rely on the checked value.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { ACCOUNT_MESSAGES } from '../../../../../../contract/rules/account';
import { ErrorSchema, NoContentSchema } from '../../../../../../contract/schemas/common';
import {
  PasswordConfirmBodySchema,
  ProfileChangesSchema,
  UserSchema,
} from '../../../../../../contract/schemas/user';
import { deleteAccount } from '../../../../accounts/deletion';
import { isSafeNickname } from '../../../../accounts/text';
import { badRequest, forbidden, unauthorized } from '../../../../errors';
import { createUsersRepository, toPublicUser } from '../../../../repositories/users';
import { removeFiles } from '../../analysis/serialize';

/** The signed-in user's own account: /api/auth/me. */
const me: FastifyPluginAsyncTypebox = async (app) => {
  const users = createUsersRepository(app.db);
  const accountRequestLimit = {
    rateLimit: { max: app.settings.accountRequestsPerMinute, timeWindow: 60_000 },
  };

  app.get('/', { schema: { response: { 200: UserSchema, 401: ErrorSchema } } }, async (request) => {
    return request.currentUser;
  });

  app.put(
    '/',
    {
      schema: {
        body: ProfileChangesSchema,
        response: { 200: UserSchema, 400: ErrorSchema, 401: ErrorSchema },
      },
    },
    async (request) => {
      // An empty string clears a field: '' becomes null below, while a field left out of the body
      // is passed on as undefined.
      const { nickname, age_group: ageGroup, style_preferences: styles } = request.body;
      if (typeof nickname === 'string' && !isSafeNickname(nickname))
        badRequest(ACCOUNT_MESSAGES.nicknameUnsafe);
      const updated = await users.updateProfile(request.currentUser.id, {
        nickname: nickname === '' ? null : nickname,
        age_group: ageGroup === '' ? null : ageGroup,
        style_preferences: styles,
      });
      if (!updated) unauthorized(ACCOUNT_MESSAGES.signInExpired);
      return toPublicUser(updated);
    },
  );

  // Removes the account with every record, favourite, feedback message, sign-in, try-on job and stored
  // picture. The password is asked again, so a phone left signed in cannot be used to wipe an account.
  app.delete(
    '/',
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
      // The hash comes from the session's user row. A wrong password answers 403, not 401, because
      // the sign-in itself still holds.
      const valid = await app.passwords.verify(request.body.password, session.user.password_hash, request.ip);
      if (!valid) forbidden(ACCOUNT_MESSAGES.passwordWrong);
      // Null means there was no account left to delete; an account without pictures gives an empty
      // list and still ends in 204.
      const pictures = await deleteAccount(app.db, session.user.id);
      if (pictures === null) unauthorized(ACCOUNT_MESSAGES.signInExpired);
      await removeFiles(app.storage, pictures, request.log);
      request.log.info({ userId: session.user.id, pictures: pictures.length }, 'account deleted');
      return reply.code(204).send(null);
    },
  );
};

export default me;
