import type { FastifyInstance } from 'fastify';

/**
 * A stop that loses no request it can keep: the listener closes at once (the load balancer's next connection
 * goes to another instance), requests under way get up to graceMs to finish, and whatever still runs then has
 * its connection cut. Only after that do the plugins' onClose hooks stop the job workers and close the database,
 * so that the requests finishing in the meantime still have both.
 */
export async function shutDown(app: FastifyInstance, graceMs: number): Promise<void> {
  const cutOff = setTimeout(() => {
    app.log.warn({ graceMs }, 'requests still under way at the end of the grace period; cutting them off');
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cutOff);
  }
}
