import type { FastifyPluginAsync } from 'fastify';

import { cleanEmail, emailKey, passesEmailRule } from '../../../accounts/email';
import { createLoginThrottle } from '../../../accounts/loginThrottle';
import { consumeResetToken, isResetTokenUsable } from '../../../accounts/recovery';
import { isSafeEmailText, isSafeNickname, isWellFormedText } from '../../../accounts/text';
import { badRequest, conflict, tooManyRequests, unauthorized } from '../../../errors';
import { requireUser } from '../../../plugins/auth';
import { createRecoveryRequestsRepository } from '../../../repositories/recoveryRequests';
import { createUsersRepository, toPublicUser } from '../../../repositories/users';
import {
  forgotPasswordSchema,
  loginSchema,
  MIN_PASSWORD_LENGTH,
  profileSchema,
  registerSchema,
  resetPasswordSchema,
  updateProfileSchema,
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
export const RESET_DONE = '密码已重置，请使用新密码登录';
export const BAD_PASSWORD_TEXT = '密码包含无法识别的字符，请重新输入';
export const BAD_NICKNAME = '昵称不能包含控制字符或不可见字符';
// One answer whether or not the address has an account, so the form tells nobody which exist.
export const RECOVERY_RECEIVED = '申请已收到。如果该邮箱已注册，客服会通过邮件与你联系，协助完成密码重置。';

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const auth: FastifyPluginAsync = async (app) => {
  const { settings } = app;
  const users = createUsersRepository(app.db);
  const recoveryRequests = createRecoveryRequestsRepository(app.db);
  const throttle = createLoginThrottle({
    maxPerPair: settings.loginMaxFailuresPerEmail,
    maxPerClient: settings.loginMaxFailuresPerClient,
    windowMs: settings.loginFailureWindowSeconds * 1000,
    slowdownAfter: settings.loginSlowdownAfter,
    maxDelayMs: settings.loginMaxDelayMs,
    now: app.now,
  });
  const accountRequestLimit = { rateLimit: { max: settings.accountRequestsPerMinute, timeWindow: 60_000 } };

  const checkPasswordText = (value: string) => {
    if (!isWellFormedText(value)) badRequest(BAD_PASSWORD_TEXT);
  };
  const checkNewPassword = (value: string) => {
    checkPasswordText(value);
    // Counted in UTF-16 units, as the app's form counts, so both agree on what is long enough.
    if (value.length < MIN_PASSWORD_LENGTH) badRequest(SHORT_PASSWORD);
  };
  const checkEmail = (value: string) => {
    if (!passesEmailRule(value) || !isSafeEmailText(value)) badRequest(BAD_EMAIL);
  };
  const checkNickname = (value: string | null | undefined) => {
    if (typeof value === 'string' && !isSafeNickname(value)) badRequest(BAD_NICKNAME);
  };

  app.post<{ Body: RegisterBody }>(
    '/register',
    { schema: registerSchema, config: accountRequestLimit },
    async (request, reply) => {
      const { email, password, nickname } = request.body;
      checkEmail(email);
      checkNewPassword(password);
      checkNickname(nickname);
      const key = emailKey(email);
      if (users.findByEmailKey(key)) conflict(EMAIL_TAKEN);
      const passwordHash = await app.passwords.hash(password);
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
    checkPasswordText(password);
    const key = emailKey(email);
    const clientKey = request.ip;
    const admission = throttle.admit(key, clientKey);
    if (admission.refused) {
      request.log.warn({ clientIp: clientKey }, 'sign-in refused after repeated failures');
      tooManyRequests(TOO_MANY_LOGINS, admission.retryAfterSeconds);
    }
    if (admission.delayMs > 0) await app.sleep(admission.delayMs);
    const user = users.findByEmailKey(key);
    let valid = false;
    try {
      if (user) valid = await app.passwords.verify(password, user.password_hash);
      else await app.passwords.verifyNobody(password);
    } catch (error) {
      admission.withdrawn();
      throw error;
    }
    if (!user || !valid) {
      request.log.info({ clientIp: clientKey }, 'sign-in failed');
      unauthorized(LOGIN_FAILED);
    }
    admission.succeeded();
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
      checkNickname(nickname);
      const updated = users.updateProfile(user.id, {
        nickname: nickname === '' ? null : nickname,
        age_group: ageGroup === '' ? null : ageGroup,
        style_preferences: styles,
      });
      if (!updated) unauthorized('登录已过期，请重新登录');
      return toPublicUser(updated);
    },
  );

  app.post<{ Body: ForgotPasswordBody }>(
    '/forgot-password',
    { schema: forgotPasswordSchema, config: accountRequestLimit },
    async (request) => {
      const { email } = request.body;
      checkEmail(email);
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
      // A made-up token costs a lookup, not a hash.
      if (!isResetTokenUsable(app.db, token, app.now())) badRequest(BAD_RESET_TOKEN);
      const passwordHash = await app.passwords.hash(newPassword);
      const user = app.db.transaction(() => {
        const owner = consumeResetToken(app.db, token, app.now());
        if (!owner) return null;
        users.setPasswordHash(owner.id, passwordHash);
        // Whoever knew the old password is signed out everywhere.
        app.sessions.revokeAllFor(owner.id);
        return owner;
      })();
      if (!user) badRequest(BAD_RESET_TOKEN);
      throttle.clearAccount(user.email_key, request.ip);
      request.log.info({ userId: user.id }, 'password reset');
      return { message: RESET_DONE };
    },
  );
};

export default auth;
