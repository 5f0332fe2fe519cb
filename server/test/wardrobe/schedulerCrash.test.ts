/**
 * A scheduled run cut off by kill -9, then a restart: the slot runs once, neither twice nor never. The service
 * runs as its own process, as `npm start` runs it, with a pause inside each run so that the kill lands mid-run.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { exited, startChildService } from '../childService';

function startService(dataDir: string, env: Record<string, string>) {
  return startChildService(dataDir, { SCHEDULE_TICK_MS: '100', ...env });
}

async function until<T>(probe: () => T | null | undefined, what: string, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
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
  });

  it('runs the slot once after a restart', async () => {
    const first = startService(dataDir, { SCHEDULE_RUN_PAUSE_MS: '600000' });
    children.push(first.child);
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

    const db = new Database(path.join(dataDir, 'orvesca.db'));
    try {
      // Count the plan from long ago, so that today's 00:00 is due right away.
      db.prepare('UPDATE wardrobe_profiles SET schedule_anchor = 0').run();
      const runs = () =>
        db.prepare('SELECT slot, state FROM schedule_runs').all() as { slot: string; state: string }[];
      const outfits = () =>
        db.prepare('SELECT revision_id FROM daily_outfits').all() as { revision_id: string }[];

      const claimed = await until(() => runs().find((run) => run.state === 'running'), 'the run to start');
      first.child.kill('SIGKILL');
      await exited(first.child);
      expect(outfits()).toEqual([]);
      expect(runs()).toEqual([claimed]);

      const second = startService(dataDir, { SCHEDULE_RUN_PAUSE_MS: '0' });
      children.push(second.child);
      await second.address;
      await until(() => runs().find((run) => run.state === 'done'), 'the run to finish');
      const [stored] = outfits();
      // Several more checks of the scheduler pass: the slot is not taken again.
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(runs()).toEqual([{ slot: claimed.slot, state: 'done' }]);
      expect(outfits()).toEqual([stored]);
    } finally {
      db.close();
    }
  }, 180_000);
});
