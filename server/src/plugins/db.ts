/*
 * Opens the database at start-up, shares its handle with the other plugins and closes it when the
 * app closes.
 */
import fp from 'fastify-plugin';

import type { DatabaseSettings } from '../config';
import { openDatabase, type Db, type OpenDatabase } from '../db';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    database: Pick<OpenDatabase, 'dialect' | 'postgres' | 'ping'>;
  }
}

/** SQLite: one connection for the process, since SQLite serialises writes anyway. PostgreSQL: a pool. */
export default fp(
  async (app, options: { dataDir: string; database: DatabaseSettings }) => {
    // Awaited, so plugins depending on 'db' start with an open database; a failed open fails the
    // start-up.
    const opened = await openDatabase(options.dataDir, options.database, app.log);
    app.decorate('db', opened.db);
    // Leaves out close, which stays with the hook below.
    app.decorate('database', { dialect: opened.dialect, postgres: opened.postgres, ping: opened.ping });
    app.addHook('onClose', async () => {
      await opened.close();
    });
  },
  { name: 'db' },
);
