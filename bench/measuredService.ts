/**
 * The service as the load benches measure it, and the pieces of it that their bare routes run beside it: the
 * same settings for the seeding, the measured server and the bare one, and the same sign-in lookup.
 */
import { createSessions, sessionPolicy, type Session } from '../server/src/accounts/sessions';
import { buildApp } from '../server/src/app';
import { loadSettings, type Settings } from '../server/src/config';
import { openDatabase, type Db } from '../server/src/db';
import { loadSigningKey } from '../server/src/signingKey';

/** The service's settings for this data folder, at the log level the environment gives (the default: info). */
export function serviceSettings(dataDir: string, port = 0): Settings {
  return loadSettings({
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: '',
    SCRYPT_COST: '10',
    SCHEDULE_TICK_MS: '0',
    VISION_PRELOAD: 'false',
    // All the load comes from one address; the per-client cap would refuse most of 256 clients.
    MAX_CONNECTIONS_PER_CLIENT: '1000',
  });
}

export async function serveService(port: number, dataDir: string): Promise<void> {
  const app = await buildApp(serviceSettings(dataDir, port));
  await app.listen({ port, host: '127.0.0.1' });
}

/** The database of the data folder and the sign-in lookup through the query layer, as the service runs them. */
export async function bareSignIns(
  dataDir: string,
): Promise<{ db: Db; sessionOf: (authorization: string | undefined) => Promise<Session | null> }> {
  const settings = serviceSettings(dataDir);
  const { db } = await openDatabase(dataDir, { kind: 'sqlite' });
  const sessions = createSessions(
    db,
    sessionPolicy(settings, loadSigningKey(settings.signingKey, dataDir), Date.now),
  );
  return {
    db,
    sessionOf: (authorization) => sessions.check((authorization ?? '').replace(/^Bearer\s+/i, '')),
  };
}
