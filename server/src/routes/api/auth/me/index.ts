import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { ErrorSchema } from '../../../../../../contract/schemas/common';
import { ProfileChangesSchema, UserSchema } from '../../../../../../contract/schemas/user';
import { unauthorized } from '../../../../errors';
import { createUsersRepository, toPublicUser } from '../../../../repositories/users';

/** The signed-in user's own account: /api/auth/me. */
const me: FastifyPluginAsyncTypebox = async (app) => {
  const users = createUsersRepository(app.db);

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
      const { nickname, age_group: ageGroup, style_preferences: styles } = request.body;
      const updated = users.updateProfile(request.currentUser.id, {
        nickname: nickname === '' ? null : nickname,
        age_group: ageGroup === '' ? null : ageGroup,
        style_preferences: styles,
      });
      if (!updated) unauthorized('登录已过期，请重新登录');
      return toPublicUser(updated);
    },
  );
};

export default me;
