import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { serviceUnavailable } from '../../../errors';

const health: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/', { schema: { response: { 200: Type.Object({ status: Type.String() }) } } }, async (request) => {
    try {
      await app.database.ping();
    } catch (error) {
      // a monitor needs a status that says "not ready", not a crash
      request.log.error({ err: error }, 'health check failed');
      serviceUnavailable();
    }
    return { status: 'ok' };
  });
};

export default health;
