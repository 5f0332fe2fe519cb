import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import {
  ACCOUNT_MESSAGES,
  cleanEmail,
  emailKey,
  isValidEmail,
  newPasswordProblem,
} from '../../../../../contract/rules/account';
import { ErrorSchema, MessageSchema } from '../../../../../contract/schemas/common';
import {
  ForgotPasswordBodySchema,
  LoginBodySchema,
  RegisterBodySchema,
  ResetPasswordBodySchema,
  SessionSchema,
} from '../../../../../contract/schemas/user';
import { readCookie, strictCookie } from '../../../accounts/cookies';
import { deviceCookieName } from '../../../accounts/deviceTokens';
import { consumeResetToken, isResetTokenUsable } from '../../../accounts/recovery';
import { isSafeEmailText, isSafeNickname } from '../../../accounts/text';
import { isUniqueViolation } from '../../../db';
import { badRequest, conflict, tooManyRequests, unauthorized } from '../../../errors';
import { createRecoveryRequestsRepository } from '../../../repositories/recoveryRequests';
import { createUsersRepository, toPublicUser, type UserRow } from '../../../repositories/users';

export const LOGIN_FAILED = '邮箱或密码错误';
export const TOO_MANY_LOGINS = '登录失败次数过多，请稍后再试';
export const EMAIL_TAKEN = '该邮箱已被注册';
export const BAD_RESET_TOKEN = '重置凭证无效或已过期，请联系客服重新获取';
export const RESET_DONE = '密码已重置，请使用新密码登录';
// One answer whether or not the address has an account, so the form tells nobody which exist.
export const RECOVERY_RECEIVED = '申请已收到。如果该邮箱已注册，客服会通过邮件与你联系，协助完成密码重置。';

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
  const throttle = app.loginThrottle;
  const accountRequestLimit = { rateLimit: { max: settings.accountRequestsPerMinute, timeWindow: 60_000 } };
  // Who is not signed in yet comes here to be, and a stale token must not stop anyone from signing in again.
  const open = { access: 'public' } as const;
  const openLimited = { ...accountRequestLimit, ...open };

  const checkNewPassword = (value: string) => {
    const problem = newPasswordProblem(value);
    if (problem) badRequest(problem);
  };

  // Only the sign-in form reads it, so it goes to nothing else.
  const DEVICE_COOKIE_PATH = '/api/auth';
  /** The sign-in's answer: the session, and a device token for this client and account, also as a cookie. */
  const signedIn = async (request: FastifyRequest, reply: FastifyReply, user: UserRow) => {
    const deviceToken = app.deviceTokens.issue(user);
    reply.header(
      'set-cookie',
      strictCookie(deviceCookieName(user.id), deviceToken, {
        path: DEVICE_COOKIE_PATH,
        maxAgeSeconds: settings.deviceTokenSeconds,
        secure: request.protocol === 'https',
      }),
    );
    return { token: await app.sessions.issue(user.id), user: toPublicUser(user), device_token: deviceToken };
  };
  /** The name of the first valid device token the client showed for this account: the phone's, then the cookie. */
  const knownDevice = (request: FastifyRequest, shown: string | undefined, user: UserRow | null) => {
    if (!user) return null;
    const cookie = readCookie(request.headers.cookie, deviceCookieName(user.id));
    for (const token of [shown, cookie]) {
      const device = token ? app.deviceTokens.check(token, user) : null;
      if (device) return device;
    }
    return null;
  };
  const checkEmail = (value: string) => {
    if (!isValidEmail(value) || !isSafeEmailText(value)) badRequest(ACCOUNT_MESSAGES.emailInvalid);
  };

  app.post('/register', { schema: registerSchema, config: openLimited }, async (request, reply) => {
    const { email, password, nickname } = request.body;
    checkEmail(email);
    checkNewPassword(password);
    if (typeof nickname === 'string' && !isSafeNickname(nickname))
      badRequest(ACCOUNT_MESSAGES.nicknameUnsafe);
    const key = emailKey(email);
    // Spares the hash for an address taken long ago; the UNIQUE constraint below is what decides.
    if (await users.findByEmailKey(key)) conflict(EMAIL_TAKEN);
    const passwordHash = await app.passwords.hash(password, request.ip);
    let created;
    try {
      created = await users.create({
        email: cleanEmail(email),
        emailKey: key,
        passwordHash,
        nickname: nickname === undefined || nickname === null || nickname === '' ? null : nickname,
      });
    } catch (error) {
      // Two registrations of one address, on this instance or another, raced past the check above.
      if (isUniqueViolation(error)) conflict(EMAIL_TAKEN);
      throw error;
    }
    request.log.info({ userId: created.id }, 'account registered');
    return reply.code(201).send(await signedIn(request, reply, created));
  });

  app.post('/login', { schema: loginSchema, config: open }, async (request, reply) => {
    const { email, password, device_token: shownDevice } = request.body;
    const key = emailKey(email);
    const client = request.ip;
    // Read before anything is counted: only a device token valid for this very account lets its client past
    // the account's shared budget.
    const user = await users.findByEmailKey(key);
    const device = knownDevice(request, shownDevice, user);
    const admission = await throttle.admit({ account: key, client, device });
    if (admission.refused) {
      request.log.warn({ clientIp: client, knownDevice: device !== null }, 'sign-in refused after repeated failures');
      tooManyRequests(TOO_MANY_LOGINS, admission.retryAfterSeconds);
    }
    if (admission.delayMs > 0) await app.sleep(admission.delayMs);
    let valid = false;
    try {
      if (user) valid = await app.passwords.verify(password, user.password_hash, client);
      else await app.passwords.verifyNobody(password, client);
    } catch (error) {
      await admission.withdrawn();
      throw error;
    }
    if (!user || !valid) {
      request.log.info({ clientIp: client, knownDevice: device !== null }, 'sign-in failed');
      unauthorized(LOGIN_FAILED);
    }
    await admission.succeeded();
    return signedIn(request, reply, user);
  });

  app.post(
    '/forgot-password',
    { schema: forgotPasswordSchema, config: openLimited },
    async (request) => {
      const { email } = request.body;
      checkEmail(email);
      const user = await users.findByEmailKey(emailKey(email));
      await recoveryRequests.create({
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
    { schema: resetPasswordSchema, config: openLimited },
    async (request) => {
      const { token, new_password: newPassword } = request.body;
      checkNewPassword(newPassword);
      // A made-up token costs a lookup, not a hash.
      if (!(await isResetTokenUsable(app.db, token, app.now()))) badRequest(BAD_RESET_TOKEN);
      const passwordHash = await app.passwords.hash(newPassword, request.ip);
      const user = await app.db.transaction().execute(async (trx) => {
        const owner = await consumeResetToken(trx, token, app.now());
        if (!owner) return null;
        // Whoever knew the old password is signed out everywhere, and the pictures and device tokens signed
        // before end with it.
        await createUsersRepository(trx).setPasswordHash(owner.id, passwordHash);
        await app.sessions.revokeAllFor(owner.id, trx);
        return owner;
      });
      if (!user) badRequest(BAD_RESET_TOKEN);
      await throttle.clearAccount(user.email_key, request.ip);
      request.log.info({ userId: user.id }, 'password reset');
      return { message: RESET_DONE };
    },
  );
};

export default auth;
