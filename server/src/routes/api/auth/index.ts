import type { FastifyPluginAsync } from 'fastify';

import { deleteAccount } from '../../../accounts/deletion';
import { cleanEmail, emailKey, passesEmailRule } from '../../../accounts/email';
import { createFailureLimiter } from '../../../accounts/failureLimiter';
import { hashPassword, makeDecoyHash, verifyPassword } from '../../../accounts/passwords';
import { consumeResetToken } from '../../../accounts/recovery';
import { badRequest, conflict, forbidden, tooManyRequests, unauthorized } from '../../../errors';
import { requireUser } from '../../../plugins/auth';
import { createRecoveryRequestsRepository } from '../../../repositories/recoveryRequests';
import { createUsersRepository, toPublicUser } from '../../../repositories/users';
import { removeFiles } from '../analysis/serialize';
import {
  deleteAccountSchema,
  forgotPasswordSchema,
  loginSchema,
  MIN_PASSWORD_LENGTH,
  profileSchema,
  registerSchema,
  resetPasswordSchema,
  updateProfileSchema,
  type DeleteAccountBody,
  type ForgotPasswordBody,
  type LoginBody,
  type RegisterBody,
  type ResetPasswordBody,
  type UpdateProfileBody,
} from './schema';

export const LOGIN_FAILED = '邮箱或密码错误';
export const TOO_MANY_LOGINS = '登录失败次数过多，请稍后再试';
export const EMAIL_TAKEN = '该邮箱已被注册';
export const BAD_EMAIL = '请输入有效的邮箱地址';
export const SHORT_PASSWORD = `密码至少需要${MIN_PASSWORD_LENGTH}位`;
export const BAD_RESET_TOKEN = '重置凭证无效或已过期，请联系客服重新获取';
// Not 401: the app forgets its sign-in on every 401, and a mistyped password must not sign anyone out.
export const WRONG_PASSWORD = '密码不正确，请重新输入';
export const RESET_DONE = '密码已重置，请使用新密码登录';
// One answer whether or not the address has an account, so the form tells nobody which exist.
export const RECOVERY_RECEIVED = '申请已收到。如果该邮箱已注册，客服会通过邮件与你联系，协助完成密码重置。';

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const auth: FastifyPluginAsync = async (app) => {
  const { settings } = app;
  const users = createUsersRepository(app.db);
  const recoveryRequests = createRecoveryRequestsRepository(app.db);
  const windowMs = settings.loginFailureWindowSeconds * 1000;
  const failuresByEmail = createFailureLimiter({
    max: settings.loginMaxFailuresPerEmail,
    windowMs,
    now: app.now,
  });
  const failuresByClient = createFailureLimiter({
    max: settings.loginMaxFailuresPerClient,
    windowMs,
    now: app.now,
  });
  let decoyHash: Promise<string> | null = null;
  const accountRequestLimit = { rateLimit: { max: settings.accountRequestsPerMinute, timeWindow: 60_000 } };

  const checkNewPassword = (value: string) => {
    // Counted in UTF-16 units, as the app's form counts, so both agree on what is long enough.
    if (value.length < MIN_PASSWORD_LENGTH) badRequest(SHORT_PASSWORD);
  };

  app.post<{ Body: RegisterBody }>(
    '/register',
    { schema: registerSchema, config: accountRequestLimit },
    async (request, reply) => {
      const { email, password, nickname } = request.body;
      if (!passesEmailRule(email)) badRequest(BAD_EMAIL);
      checkNewPassword(password);
      const key = emailKey(email);
      if (users.findByEmailKey(key)) conflict(EMAIL_TAKEN);
      const passwordHash = await hashPassword(password, settings.scryptCost);
      let created;
      try {
        created = users.create({
          email: cleanEmail(email),
          emailKey: key,
          passwordHash,
          nickname: nickname === undefined || nickname === null || nickname === '' ? null : nickname,
        });
      } catch (error) {
        // Two registrations of one address raced past the check above.
        if (isUniqueViolation(error)) conflict(EMAIL_TAKEN);
        throw error;
      }
      const token = app.sessions.issue(created.id);
      request.log.info({ userId: created.id }, 'account registered');
      return reply.code(201).send({ token, user: toPublicUser(created) });
    },
  );

  app.post<{ Body: LoginBody }>('/login', { schema: loginSchema }, async (request) => {
    const { email, password } = request.body;
    const key = emailKey(email);
    const clientKey = request.ip;
    const wait = Math.max(failuresByEmail.blockedFor(key), failuresByClient.blockedFor(clientKey));
    if (wait > 0) {
      request.log.warn({ clientIp: clientKey }, 'sign-in blocked after repeated failures');
      tooManyRequests(TOO_MANY_LOGINS, wait);
    }
    // Counted as failed until proven otherwise: a burst of parallel guesses cannot all slip
    // past the check above while their hashes are being computed.
    failuresByEmail.recordFailure(key);
    failuresByClient.recordFailure(clientKey);
    const user = users.findByEmailKey(key);
    decoyHash ??= makeDecoyHash(settings.scryptCost);
    const valid = await verifyPassword(password, user ? user.password_hash : await decoyHash);
    if (!user || !valid) {
      request.log.info({ clientIp: clientKey }, 'sign-in failed');
      unauthorized(LOGIN_FAILED);
    }
    failuresByEmail.reset(key);
    failuresByClient.forgive(clientKey);
    return { token: app.sessions.issue(user.id), user: toPublicUser(user) };
  });

  app.get('/me', { schema: profileSchema, preHandler: app.authenticate }, async (request) => {
    return requireUser(request);
  });

  app.put<{ Body: UpdateProfileBody }>(
    '/me',
    { schema: updateProfileSchema, preHandler: app.authenticate },
    async (request) => {
      const user = requireUser(request);
      const { nickname, age_group: ageGroup, style_preferences: styles } = request.body;
      const updated = users.updateProfile(user.id, {
        nickname: nickname === '' ? null : nickname,
        age_group: ageGroup === '' ? null : ageGroup,
        style_preferences: styles,
      });
      if (!updated) unauthorized('登录已过期，请重新登录');
      return toPublicUser(updated);
    },
  );

  // Removes the account with every record, favourite, feedback message, sign-in, try-on job and stored
  // picture. The password is asked again, so a phone left signed in cannot be used to wipe an account.
  app.delete<{ Body: DeleteAccountBody }>(
    '/me',
    { schema: deleteAccountSchema, preHandler: app.authenticate, config: accountRequestLimit },
    async (request, reply) => {
      const session = request.session!;
      const valid = await verifyPassword(request.body.password, session.user.password_hash);
      if (!valid) forbidden(WRONG_PASSWORD);
      const pictures = deleteAccount(app.db, session.user.id);
      if (pictures === null) unauthorized('登录已过期，请重新登录');
      await removeFiles(app.storage, pictures, request.log);
      request.log.info({ userId: session.user.id, pictures: pictures.length }, 'account deleted');
      return reply.code(204).send();
    },
  );

  app.post<{ Body: ForgotPasswordBody }>(
    '/forgot-password',
    { schema: forgotPasswordSchema, config: accountRequestLimit },
    async (request) => {
      const { email } = request.body;
      if (!passesEmailRule(email)) badRequest(BAD_EMAIL);
      const user = users.findByEmailKey(emailKey(email));
      recoveryRequests.create({
        email: cleanEmail(email),
        emailKey: emailKey(email),
        userId: user ? user.id : null,
        clientIp: request.ip,
      });
      request.log.info('recovery request recorded');
      return { message: RECOVERY_RECEIVED };
    },
  );

  app.post<{ Body: ResetPasswordBody }>(
    '/reset-password',
    { schema: resetPasswordSchema, config: accountRequestLimit },
    async (request) => {
      const { token, new_password: newPassword } = request.body;
      checkNewPassword(newPassword);
      const passwordHash = await hashPassword(newPassword, settings.scryptCost);
      const user = app.db.transaction(() => {
        const owner = consumeResetToken(app.db, token, app.now());
        if (!owner) return null;
        users.setPasswordHash(owner.id, passwordHash);
        // Whoever knew the old password is signed out everywhere.
        app.sessions.revokeAllFor(owner.id);
        return owner;
      })();
      if (!user) badRequest(BAD_RESET_TOKEN);
      failuresByEmail.reset(user.email_key);
      request.log.info({ userId: user.id }, 'password reset');
      return { message: RESET_DONE };
    },
  );
};

export default auth;
