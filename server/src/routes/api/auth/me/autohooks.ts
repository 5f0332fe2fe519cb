import type { FastifyInstance } from 'fastify';

/** The account of the signed-in user. */
export default async function autohooks(app: FastifyInstance) {
  app.addHook('onRequest', app.authenticate);
}
