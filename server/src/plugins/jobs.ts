import fp from 'fastify-plugin';

import { PgBossJobQueue, type JobQueue } from '../jobs';

declare module 'fastify' {
  interface FastifyInstance {
    /** Background jobs shared by every instance on the same PostgreSQL; null on SQLite. */
    jobs: JobQueue | null;
  }
}

/** pg-boss in its own schema beside the service's tables, started on the database's connection settings. */
export default fp(
  async (app) => {
    const postgres = app.database.postgres;
    if (!postgres) {
      app.decorate('jobs', null);
      return;
    }
    const settings = app.settings;
    const jobs = await PgBossJobQueue.start({
      url: postgres.url,
      schema: `${postgres.schema}_jobs`,
      pollMs: settings.jobPollMs,
      supervisionSeconds: settings.jobSupervisionSeconds,
      drainSeconds: settings.jobDrainSeconds,
      log: app.log.child({ module: 'jobs' }),
    });
    app.decorate('jobs', jobs);
    // Running jobs finish (up to the drain limit) while the database is still open.
    app.addHook('onClose', async () => {
      await jobs.stop();
    });
  },
  { name: 'jobs', dependencies: ['db'] },
);
