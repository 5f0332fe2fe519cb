import type { FastifyInstance } from 'fastify';

/** Open to everyone; a valid token only tells whose request it is. */
export default async function autohooks(app: FastifyInstance) {
  app.addHook('onRequest', app.optionalAuth);
}
