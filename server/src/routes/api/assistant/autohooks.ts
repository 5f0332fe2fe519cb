import type { FastifyInstance } from 'fastify';

/** Every route of this folder is the signed-in user's own. */
export default async function autohooks(app: FastifyInstance) {
  app.addHook('onRequest', app.authenticate);
}
