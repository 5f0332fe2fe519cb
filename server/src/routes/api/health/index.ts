import type { FastifyPluginAsync } from 'fastify';

const health: FastifyPluginAsync = async (app) => {
  const probe = app.db.prepare('SELECT 1');
  app.get(
    '/',
    {
      schema: {
        response: { 200: { type: 'object', properties: { status: { type: 'string' } }, required: ['status'] } },
      },
    },
    async () => {
      probe.get();
      return { status: 'ok' };
    },
  );
};

export default health;
