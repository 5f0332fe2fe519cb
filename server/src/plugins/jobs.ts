import fp from 'fastify-plugin';

import { PgBossJobQueue, TableJobQueue, type JobQueue } from '../jobs';

declare module 'fastify' {
  interface FastifyInstance {
    /** Background jobs: shared by every instance on the same PostgreSQL, in the jobs table on SQLite. */
    jobs: JobQueue;
  }
}

/** pg-boss in its own schema beside the service's tables, started on the database's connection settings. */
export default fp(
  async (app) => {
    const postgres = app.database.postgres;
    const settings = app.settings;
    const common = {
      pollMs: settings.jobPollMs,
      supervisionSeconds: settings.jobSupervisionSeconds,
      drainSeconds: settings.jobDrainSeconds,
      log: app.log.child({ module: 'jobs' }),
    };
    const jobs: JobQueue = postgres
      ? await PgBossJobQueue.start({
          ...common,
          url: postgres.url,
          schema: `${postgres.schema}_jobs`,
          connectTimeoutMs: postgres.connectTimeoutMs,
        })
      : await TableJobQueue.start({ ...common, db: app.db });
    app.decorate('jobs', jobs);
    // At a stop no new job is taken, and the running ones get the drain (within the stop's budget) alongside the
    // requests' grace, not after it; the parts that run jobs wait for it in their own onClose, before they close.
    app.addHook('preClose', async () => {
      jobs
        .stop(app.closing.jobDrainMs())
        .catch((error: unknown) => app.log.error({ err: error }, 'job queue did not stop cleanly'));
    });
    // stop() gives the one stop begun above (or begins it, should the service close before it was ready).
    app.addHook('onClose', async () => {
      await jobs.stop().catch(() => undefined);
    });
  },
  { name: 'jobs', dependencies: ['db', 'closing'] },
);
