import type { FastifyPluginAsync } from 'fastify';

import { pingDatabase } from '../../../db';

const health: FastifyPluginAsync = async (app) => {
  app.get(
    '/',
    {
      schema: {
        response: { 200: { type: 'object', properties: { status: { type: 'string' } }, required: ['status'] } },
      },
    },
    async () => {
      pingDatabase(app.db);
      return { status: 'ok' };
    },
  );
};

export default health;
