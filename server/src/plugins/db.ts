import fp from 'fastify-plugin';

import { openDatabase, type Db } from '../db';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** One connection for the process: better-sqlite3 is synchronous and SQLite serialises writes anyway. */
export default fp(
  async (app, options: { dataDir: string }) => {
    const db = openDatabase(options.dataDir);
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'db' },
);
