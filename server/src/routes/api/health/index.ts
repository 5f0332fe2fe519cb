import type { FastifyPluginAsync } from 'fastify';

import { pingDatabase } from '../../../db';
import { serviceUnavailable } from '../../../errors';

const health: FastifyPluginAsync = async (app) => {
  app.get(
    '/',
    {
      schema: {
        response: { 200: { type: 'object', properties: { status: { type: 'string' } }, required: ['status'] } },
      },
    },
    async (request) => {
      try {
        pingDatabase(app.db);
      } catch (error) {
        // a monitor needs a status that says "not ready", not a crash
        request.log.error({ err: error }, 'health check failed');
        serviceUnavailable();
      }
      return { status: 'ok' };
    },
  );
};

export default health;
