import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { ACCOUNT_MESSAGES, isValidEmail, newPasswordProblem } from '../../../../../contract/rules/account';
import { ErrorSchema, MessageSchema } from '../../../../../contract/schemas/common';
import {
  ForgotPasswordBodySchema,
  LoginBodySchema,
  RegisterBodySchema,
  ResetPasswordBodySchema,
  SessionSchema,
} from '../../../../../contract/schemas/user';
import { cleanEmail, emailKey } from '../../../accounts/email';
import { createFailureLimiter } from '../../../accounts/failureLimiter';
import { hashPassword, makeDecoyHash, verifyPassword } from '../../../accounts/passwords';
import { consumeResetToken } from '../../../accounts/recovery';
import { badRequest, conflict, tooManyRequests, unauthorized } from '../../../errors';
import { createRecoveryRequestsRepository } from '../../../repositories/recoveryRequests';
import { createUsersRepository, toPublicUser } from '../../../repositories/users';

export const LOGIN_FAILED = '邮箱或密码错误';
export const TOO_MANY_LOGINS = '登录失败次数过多，请稍后再试';
export const EMAIL_TAKEN = '该邮箱已被注册';
export const BAD_RESET_TOKEN = '重置凭证无效或已过期，请联系客服重新获取';
export const RESET_DONE = '密码已重置，请使用新密码登录';
// One answer whether or not the address has an account, so the form tells nobody which exist.
export const RECOVERY_RECEIVED = '申请已收到。如果该邮箱已注册，客服会通过邮件与你联系，协助完成密码重置。';

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const registerSchema = {
  body: RegisterBodySchema,
  response: { 201: SessionSchema, 400: ErrorSchema, 409: ErrorSchema, 429: ErrorSchema },
};
const loginSchema = {
  body: LoginBodySchema,
  response: { 200: SessionSchema, 400: ErrorSchema, 401: ErrorSchema, 429: ErrorSchema },
};
const forgotPasswordSchema = {
  body: ForgotPasswordBodySchema,
  response: { 200: MessageSchema, 400: ErrorSchema, 429: ErrorSchema },
};
const resetPasswordSchema = {
  body: ResetPasswordBodySchema,
  response: { 200: MessageSchema, 400: ErrorSchema, 429: ErrorSchema },
};

/** Registration, sign-in and password recovery, open to everyone; the account itself is in me/. */
const auth: FastifyPluginAsyncTypebox = async (app) => {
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
    const problem = newPasswordProblem(value);
    if (problem) badRequest(problem);
  };

  app.post('/register', { schema: registerSchema, config: accountRequestLimit }, async (request, reply) => {
    const { email, password, nickname } = request.body;
    if (!isValidEmail(email)) badRequest(ACCOUNT_MESSAGES.emailInvalid);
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
  });

  app.post('/login', { schema: loginSchema }, async (request) => {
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

  app.post(
    '/forgot-password',
    { schema: forgotPasswordSchema, config: accountRequestLimit },
    async (request) => {
      const { email } = request.body;
      if (!isValidEmail(email)) badRequest(ACCOUNT_MESSAGES.emailInvalid);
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

  app.post(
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
