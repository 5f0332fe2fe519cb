import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { ACCOUNT_MESSAGES as M } from '../../../contract/rules/account';
import { createDeviceTokens, type DeviceTokens } from '../accounts/deviceTokens';
import { createLoginThrottle, type LoginThrottle } from '../accounts/loginThrottle';
import { createSessions, type Session, type SessionPolicy, type Sessions } from '../accounts/sessions';
import { unauthorized } from '../errors';
import { createWindowCountsRepository } from '../repositories/windowCounts';
import { toPublicUser, type PublicUser } from '../repositories/users';

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions;
    /** Sign-in failures, counted in the database for every instance alike. */
    loginThrottle: LoginThrottle;
    /** What a client that signed in to an account before shows with its next sign-ins. */
    deviceTokens: DeviceTokens;
    /** Answers 401 unless a valid token came with the request; every route's, unless it says otherwise (`./access`). */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** Reads a valid token when one came and lets everyone through; for routes of `access: 'optional'`. */
    optionalAuth: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** The caller when a valid token came with the request. */
    user: PublicUser | null;
    /** The caller of a signed-in route; a 401 should no token have been checked. */
    readonly currentUser: PublicUser;
    session: Session | null;
  }
}

export const REFRESH_HEADER = 'x-new-token';

export interface AuthOptions {
  policy: SessionPolicy;
  sweepSeconds: number;
  /** Signs device tokens. */
  deviceKey: Buffer;
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export default fp(
  async (app, options: AuthOptions) => {
    const { now } = options.policy;
    const sessions = createSessions(app.db, options.policy);
    app.decorate('sessions', sessions);
    const { settings } = app;
    app.decorate(
      'loginThrottle',
      createLoginThrottle(app.db, {
        maxPerPair: settings.loginMaxFailuresPerEmail,
        maxPerClient: settings.loginMaxFailuresPerClient,
        maxPerAccount: settings.loginMaxFailuresPerAccount,
        maxPerDevice: settings.loginMaxFailuresPerDevice,
        windowMs: settings.loginFailureWindowSeconds * 1000,
        slowdownAfter: settings.loginSlowdownAfter,
        maxDelayMs: settings.loginMaxDelayMs,
        now,
      }),
    );
    app.decorate(
      'deviceTokens',
      createDeviceTokens({ key: options.deviceKey, lifetimeSeconds: settings.deviceTokenSeconds, now }),
    );
    const windowCounts = createWindowCountsRepository(app.db);
    app.decorateRequest('user', null);
    app.decorateRequest('session', null);
    app.decorateRequest('currentUser', {
      getter(this: FastifyRequest): PublicUser {
        return this.user ?? unauthorized(M.signInNeeded);
      },
    });

    const resolve = async (request: FastifyRequest): Promise<'none' | 'invalid' | 'ok'> => {
      const secret = bearerToken(request);
      if (secret === null) return 'none';
      const session = await sessions.check(secret);
      if (!session) return 'invalid';
      request.session = session;
      request.user = toPublicUser(session.user);
      return 'ok';
    };

    app.decorate('authenticate', async (request: FastifyRequest) => {
      const outcome = await resolve(request);
      if (outcome === 'none') unauthorized(M.signInNeeded);
      if (outcome === 'invalid') unauthorized(M.signInExpired);
    });

    app.decorate('optionalAuth', async (request: FastifyRequest) => {
      await resolve(request);
    });

    // Only successful answers carry a successor: the app stores the header only from those,
    // and a token replaced behind its back would end the sign-in after the grace period.
    app.addHook('onSend', async (request, reply, payload) => {
      const session = request.session;
      if (session && reply.statusCode >= 200 && reply.statusCode < 300) {
        const successor = await sessions.refresh(session);
        if (successor) reply.header(REFRESH_HEADER, successor);
      }
      return payload;
    });

    // Tokens past their idle limit or their grace are refused anyway, and counts whose window has
    // ended count as nothing; this keeps the tables to what still matters.
    const purge = async () => {
      try {
        await sessions.purgeStale();
        // Request limits count by the wall clock (as the library's own store does), sign-in failures by
        // the service's; a count is kept until both have passed its end.
        await windowCounts.purgeEnded(Math.min(now(), Date.now()));
      } catch (error) {
        app.log.warn({ err: error }, 'token sweep failed');
      }
    };
    const sweep = setInterval(() => void purge(), options.sweepSeconds * 1000);
    sweep.unref();
    app.addHook('onReady', purge);
    app.addHook('onClose', async () => clearInterval(sweep));
  },
  { name: 'auth', dependencies: ['db'] },
);
