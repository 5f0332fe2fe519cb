import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import fp from 'fastify-plugin';

import { asList } from './access';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Answers carry an ETag of their body, and a request whose If-None-Match names it gets 304 without the body:
     * for lists the app asks for again whenever a screen is shown.
     */
    conditional?: boolean;
  }
}

/** A strong tag of the answer's bytes: a 304 then means "exactly what you hold", for any user's request. */
export function entityTag(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Whether an If-None-Match header names the tag (weak comparison, as RFC 9110 asks for this header). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = tag.replace(/^W\//, '');
  return header
    .split(',')
    .map((part) => part.trim())
    .some((part) => part === '*' || part.replace(/^W\//, '') === bare);
}

const conditionalAnswer: onSendHookHandler<unknown> = async (
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
) => {
  if (reply.statusCode !== 200 || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload;
  const tag = entityTag(payload);
  reply.header('etag', tag);
  // The browser keeps it only for this user, and asks the service each time before using it.
  reply.header('cache-control', 'private, no-cache');
  reply.header('vary', 'authorization');
  if (!matchesTag(request.headers['if-none-match'], tag)) return payload;
  reply.code(304);
  reply.removeHeader('content-type');
  reply.removeHeader('content-length');
  return '';
};

/** Routes that say `config: { conditional: true }` answer conditional GETs. */
export default fp(
  async (app) => {
    app.addHook('onRoute', (route) => {
      if (!route.config?.conditional) return;
      route.onSend = [...asList(route.onSend), conditionalAnswer];
    });
  },
  { name: 'conditional' },
);
