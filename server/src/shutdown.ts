import type { FastifyInstance } from 'fastify';

/**
 * A stop that loses no request it can keep: the listener closes at once (the load balancer's next connection
 * goes to another instance), requests under way get up to graceMs to finish, and whatever still runs then has
 * its connection cut. That part ends as soon as the last answer has gone. Only then do the plugins' onClose hooks
 * stop the job workers (within what is left of the budget) and close the database, so that the requests
 * finishing in the meantime still have both.
 */
export async function shutDown(app: FastifyInstance, graceMs: number): Promise<void> {
  const cutOff = setTimeout(() => {
    const open = app.closing.openRequests();
    if (open > 0) {
      app.log.warn({ graceMs, open }, 'requests still under way at the end of the grace period; cutting them off');
    }
    app.server.closeAllConnections();
  }, graceMs);
  // The listener's close waits for the last connection: from then on no request is left to cut off.
  app.server.once('close', () => clearTimeout(cutOff));
  try {
    await app.close();
  } finally {
    clearTimeout(cutOff);
  }
}
