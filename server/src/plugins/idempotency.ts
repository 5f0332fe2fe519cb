/**
 * Creating requests that are safe to repeat. A route that makes something says `config: { idempotent: true }`;
 * a request to it that carries an `Idempotency-Key` header is then done once per key and user: the key is
 * reserved before any work, the answer is kept with it for a day, and the client's retry of the same action
 * (after a lost answer, say) gets that first answer back instead of a second copy. The same key with other
 * content is refused, and a retry that comes while the first request still works is told to wait.
 *
 * A JSON body is compared once it has been parsed and checked; a form upload only once it has been read, which
 * the upload reader does through `claimForm` before anything of the form is used.
 */
import { createHash, randomUUID } from 'node:crypto';

import type { FastifyReply, FastifyRequest, RouteHandlerMethod, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

import { AppError, badRequest } from '../errors';
import { createIdempotencyKeysRepository } from '../repositories/idempotencyKeys';
import { UPLOADS_PREFIX } from '../storage';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Said on an answer that was given before, to the first request with the key. */
export const REPLAYED_HEADER = 'idempotent-replayed';
/** How long an answer is kept for the retries of its action. */
export const IDEMPOTENCY_KEPT_MS = 24 * 60 * 60 * 1000;
/**
 * A reservation that has not been answered within this is taken to have died with its process (a restart in the
 * middle of a request); the next retry does the work. Longer than any request runs.
 */
export const IDEMPOTENCY_LEASE_MS = 10 * 60 * 1000;

export const IDEMPOTENCY_MESSAGES = {
  badKey: '请求标识（Idempotency-Key）格式不正确',
  mismatch: '这次提交的内容与同一操作先前提交的不一致，请返回后重新操作',
  busy: '上一次提交仍在处理中，请稍候片刻再试',
} as const;

const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route creates something: a request with an Idempotency-Key is done once per key. */
    idempotent?: boolean;
  }
  interface FastifyRequest {
    idempotency: IdempotentRequest | null;
  }
  interface FastifyInstance {
    /** Reserves the request's key for its content; throws the refusal or the kept answer. */
    claimIdempotency: (request: FastifyRequest, content: unknown) => Promise<void>;
    /** Forgets answers past keeping; gives how many went. */
    sweepIdempotencyKeys: () => Promise<number>;
  }
}

interface IdempotentRequest {
  scope: string;
  key: string;
  userId: number | null;
  /** waiting: the form has still to be read; claimed: this request works; done: nothing more to keep */
  state: 'waiting' | 'claimed' | 'done';
  claim: string;
}

/** A kept answer, raised from inside a handler (a form upload) and sent by the route's wrapper. */
class KeptAnswer extends Error {
  constructor(
    readonly statusCode: number,
    readonly contentType: string | null,
    readonly body: string,
  ) {
    super('kept answer');
  }
}

/** JSON with its keys sorted, so that the same content always reads the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object' && !Buffer.isBuffer(value)) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  if (Buffer.isBuffer(value)) return JSON.stringify(`sha256:${digest(value)}`);
  return JSON.stringify(value ?? null);
}

function digest(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/** What makes two requests the same action: the route, its path parameters and the content sent. */
export function requestFingerprint(method: string, route: string, params: unknown, content: unknown): string {
  return digest(canonical([method, route, params ?? {}, content]));
}

function fingerprintOf(request: FastifyRequest, content: unknown): string {
  return requestFingerprint(request.method, request.routeOptions.url ?? '', request.params, content);
}

function asList<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

/**
 * Reserves the key of a form upload once its parts are read: the files compared by their digests, the text
 * fields by value. A replay is raised to the route's wrapper; nothing of the form is used.
 */
export async function claimForm(
  request: FastifyRequest,
  parts: { files: Record<string, Buffer>; fields: Record<string, string> },
): Promise<void> {
  const pending = request.idempotency;
  if (!pending || pending.state !== 'waiting') return;
  await request.server.claimIdempotency(request, { files: parts.files, fields: parts.fields });
}

export default fp(
  async (app) => {
    const keys = createIdempotencyKeysRepository(app.db);
    app.decorateRequest('idempotency', null);

    // An answer names its pictures by addresses that end; given again later, it names them afresh.
    const signedAddress = new RegExp(
      `${UPLOADS_PREFIX.replace(/\//g, '\\/')}([0-9a-f]{32}\\.[a-z0-9]{1,5})\\?owner=(\\d+)(?:&signin=[\\w-]+)?&expires=\\d+&sig=[\\w-]+`,
      'g',
    );
    // Signed afresh for the sign-in that asks again, which may not be the one the answer was first given to.
    const refreshed = (body: string, request: FastifyRequest, userId: number | null) =>
      userId === null
        ? body
        : body.replace(signedAddress, (whole, key: string, owner: string) =>
            Number(owner) === userId ? request.pictures.address(key, userId) : whole,
          );

    const claimIdempotency = async (request: FastifyRequest, content: unknown): Promise<void> => {
      const pending = request.idempotency;
      if (!pending || pending.state !== 'waiting') return;
      pending.state = 'done';
      const outcome = await keys.claim({
        scope: pending.scope,
        key: pending.key,
        userId: pending.userId,
        fingerprint: fingerprintOf(request, content),
        claim: pending.claim,
        now: app.now(),
        keptMs: IDEMPOTENCY_KEPT_MS,
        leaseMs: IDEMPOTENCY_LEASE_MS,
      });
      if (outcome.outcome === 'mismatch') throw new AppError(422, IDEMPOTENCY_MESSAGES.mismatch);
      // Retry-After tells the client that its key still stands: the same action, tried again a little later.
      if (outcome.outcome === 'busy')
        throw new AppError(409, IDEMPOTENCY_MESSAGES.busy, { 'retry-after': '1' });
      if (outcome.outcome === 'replay') {
        const row = outcome.row;
        throw new KeptAnswer(
          row.status_code!,
          row.content_type,
          refreshed(row.answer ?? '', request, pending.userId),
        );
      }
      pending.state = 'claimed';
    };
    app.decorate('claimIdempotency', claimIdempotency);

    const sendKept = (reply: FastifyReply, kept: KeptAnswer) => {
      reply.code(kept.statusCode).header(REPLAYED_HEADER, 'true');
      if (kept.contentType) reply.type(kept.contentType);
      return reply.send(kept.body);
    };

    async function reserve(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      const header = request.headers[IDEMPOTENCY_HEADER];
      if (header === undefined) return;
      if (typeof header !== 'string' || !KEY_PATTERN.test(header)) badRequest(IDEMPOTENCY_MESSAGES.badKey);
      const userId = request.user?.id ?? null;
      request.idempotency = {
        scope: userId === null ? 'anonymous' : `user:${userId}`,
        key: header,
        userId,
        state: 'waiting',
        claim: randomUUID(),
      };
      // A form is read by its handler; it claims the key there, once it knows what the form holds.
      if (/^multipart\//i.test(request.headers['content-type'] ?? '')) return;
      try {
        await claimIdempotency(request, request.body ?? null);
      } catch (error) {
        if (error instanceof KeptAnswer) {
          await sendKept(reply, error);
          return;
        }
        throw error;
      }
    }

    async function keep(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
      const pending = request.idempotency;
      if (!pending || pending.state !== 'claimed') return payload;
      pending.state = 'done';
      const ok = reply.statusCode >= 200 && reply.statusCode < 300;
      try {
        if (ok && typeof payload === 'string') {
          const type = reply.getHeader('content-type');
          await keys.complete(pending.scope, pending.key, pending.claim, {
            statusCode: reply.statusCode,
            contentType: typeof type === 'string' ? type : null,
            body: payload,
          });
        } else {
          // Nothing was made (the work failed and was rolled back): the retry may do it afresh.
          await keys.release(pending.scope, pending.key, pending.claim);
        }
      } catch (error) {
        // The answer still goes out; the reservation runs out after its lease and the retry then does the work.
        request.log.warn({ err: error }, 'idempotency key not kept');
      }
      return payload;
    }

    // A request whose answer was never sent (the client went away before the handler ended) gives its key back.
    async function settle(request: FastifyRequest) {
      const pending = request.idempotency;
      if (!pending || pending.state !== 'claimed') return;
      pending.state = 'done';
      await keys.release(pending.scope, pending.key, pending.claim).catch(() => undefined);
    }

    app.addHook('onRoute', (route: RouteOptions) => {
      if (!route.config?.idempotent) return;
      const handler = route.handler as RouteHandlerMethod;
      route.handler = async function (this: typeof app, request, reply) {
        try {
          return await handler.call(this, request, reply);
        } catch (error) {
          if (error instanceof KeptAnswer) return sendKept(reply, error);
          throw error;
        }
      } as RouteHandlerMethod;
      route.preHandler = [...asList(route.preHandler), reserve];
      route.onSend = [...asList(route.onSend), keep];
      route.onResponse = [...asList(route.onResponse), settle];
    });

    app.decorate('sweepIdempotencyKeys', () => keys.sweep(app.now() - IDEMPOTENCY_KEPT_MS));
    const sweep = setInterval(
      () => {
        app
          .sweepIdempotencyKeys()
          .catch((error: unknown) => app.log.warn({ err: error }, 'idempotency sweep failed'));
      },
      60 * 60 * 1000,
    );
    sweep.unref();
    app.addHook('onClose', async () => clearInterval(sweep));
  },
  { name: 'idempotency', dependencies: ['db', 'storage'] },
);
