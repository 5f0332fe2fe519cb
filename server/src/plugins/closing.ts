import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    closing: Closing;
  }
}

export interface Closing {
  /** Requests that reached the listener and whose answer has not gone yet. */
  openRequests(): number;
  /**
   * How long running jobs may still take at a stop: the drain setting, cut short so that the whole stop keeps to
   * SHUTDOWN_GRACE_MS + JOB_DRAIN_SECONDS, whatever part of the grace the requests used.
   */
  jobDrainMs(): number;
}

/** What the stop needs after the jobs' drain: their hand-back, the pools and the store's client closed. */
export const TEARDOWN_MS = 1000;

/**
 * While the service shuts down, requests under way finish, but their connections are not kept open for more: the
 * client or the proxy sends its next request to another instance, and the stop need not wait for each kept-alive
 * connection to time out.
 */
export default fp(
  async (app) => {
    const { shutdownGraceMs, jobDrainSeconds } = app.settings;
    let closingSince: number | null = null;
    let open = 0;
    app.server.on('request', (_request, response) => {
      open += 1;
      // 'close' comes once, whether the answer went or the client went away first.
      response.once('close', () => (open -= 1));
    });
    app.addHook('preClose', async () => {
      closingSince = Date.now();
    });
    app.addHook('onSend', async (_request, reply, payload) => {
      if (closingSince !== null) reply.header('connection', 'close');
      return payload;
    });
    app.decorate('closing', {
      openRequests: () => open,
      jobDrainMs: () => {
        const drainMs = jobDrainSeconds * 1000;
        if (closingSince === null) return drainMs;
        const left = closingSince + shutdownGraceMs + drainMs - TEARDOWN_MS - Date.now();
        return Math.max(0, Math.min(drainMs, left));
      },
    } satisfies Closing);
  },
  { name: 'closing' },
);
