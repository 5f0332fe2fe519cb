import fp from 'fastify-plugin';

/**
 * While the service shuts down, requests under way finish, but their connections are not kept open for more: the
 * client or the proxy sends its next request to another instance, and the stop need not wait for each kept-alive
 * connection to time out.
 */
export default fp(
  async (app) => {
    let closing = false;
    app.addHook('preClose', async () => {
      closing = true;
    });
    app.addHook('onSend', async (_request, reply, payload) => {
      if (closing) reply.header('connection', 'close');
      return payload;
    });
  },
  { name: 'closing' },
);
