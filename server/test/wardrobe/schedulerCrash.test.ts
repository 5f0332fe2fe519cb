/**
 * A scheduled run cut off by kill -9, then a restart: the slot runs once, neither twice nor never. The service
 * runs as its own process, as `npm start` runs it, with a pause inside each run so that the kill lands mid-run.
 * The run is a job on the service's queue: on PostgreSQL the restarted service takes it up once its lease has
 * lapsed, on SQLite at once, since a restart on the file means the process that held it is gone.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type OpenDatabase } from '../../src/db';
import { loadSettings } from '../../src/config';
import { exited, startChildService } from '../childService';
import { dropTestSchema, testDatabaseEnv } from '../database';
import { until } from './helpers';

function startService(dataDir: string, env: Record<string, string>) {
  return startChildService(dataDir, {
    SCHEDULE_TICK_MS: '100',
    // On PostgreSQL the killed run's job is taken up once its lease has lapsed.
    JOB_LEASE_SECONDS: '3',
    SCHEDULE_RETRY_SECONDS: '1',
    // The run's start is read from the log.
    LOG_LEVEL: 'info',
    ...env,
  });
}

/** Resolves at the service's first log line that says `message`. */
function logged(child: ChildProcess, message: string): Promise<void> {
  let text = '';
  return new Promise((resolve) => {
    child.stdout!.on('data', (chunk) => {
      text += chunk;
      if (text.includes(`"msg":"${message}"`)) resolve();
    });
  });
}

/** The database of the service on dataDir, opened beside it as a second connection. */
function openBeside(dataDir: string): Promise<OpenDatabase> {
  return openDatabase(dataDir, loadSettings({ DATA_DIR: dataDir, ...testDatabaseEnv(dataDir) }).database);
}

describe('a scheduled run killed in the middle', () => {
  let dataDir: string;
  let children: ChildProcess[] = [];

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-crash-'));
  });
  afterEach(async () => {
    for (const child of children) {
      child.kill('SIGKILL');
      await exited(child);
    }
    children = [];
    fs.rmSync(dataDir, { recursive: true, force: true });
    await dropTestSchema(dataDir);
  });

  it('runs the slot once after a restart', async () => {
    const first = startService(dataDir, { SCHEDULE_RUN_PAUSE_MS: '600000' });
    children.push(first.child);
    const started = logged(first.child, 'scheduled outfit started');
    const url = await first.address;
    const registered = await fetch(`${url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'crash@example.com', password: 'secret123' }),
    });
    const { token } = (await registered.json()) as { token: string };
    const saved = await fetch(`${url}/api/assistant/profile`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ city: '上海', schedule_enabled: true, schedule_time: '00:00' }),
    });
    expect(saved.status).toBe(200);

    const { db, close } = await openBeside(dataDir);
    try {
      // Count the plan from long ago, so that today's 00:00 is due right away.
      await db.updateTable('wardrobe_profiles').set({ schedule_anchor: 0 }).execute();
      const runs = () => db.selectFrom('schedule_runs').select(['slot', 'state']).execute();
      const outfits = () => db.selectFrom('daily_outfits').select('revision_id').execute();

      await started;
      const claimed = await until(
        async () => (await runs()).find((run) => run.state === 'running'),
        'the claim',
      );
      first.child.kill('SIGKILL');
      await exited(first.child);
      expect(await outfits()).toEqual([]);
      expect(await runs()).toEqual([claimed]);

      const second = startService(dataDir, { SCHEDULE_RUN_PAUSE_MS: '0' });
      children.push(second.child);
      await second.address;
      await until(async () => (await runs()).find((run) => run.state === 'done'), 'the run to finish');
      const [stored] = await outfits();
      // Several more checks of the scheduler pass: the slot is not taken again.
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(await runs()).toEqual([{ slot: claimed.slot, state: 'done' }]);
      expect(await outfits()).toEqual([stored]);
    } finally {
      await close();
    }
  }, 180_000);
});
