/**
 * kill -9 of the service in the middle of a burst of writes: every write the service acknowledged is there after
 * a restart, and the database passes its integrity check. The service runs as its own process, as `npm start`
 * runs it.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../../src/db';
import { exited, startChildService } from '../childService';

/**
 * What one finished round was told was saved. An entry exists only if all three requests were
 * answered with success.
 */
interface Acknowledged {
  token: string;
  nickname: string;
  city: string;
}

describe('kill -9 during a burst of writes', () => {
  let dataDir: string;
  // Holds both services, so that a failed check cannot leave a process running. Each is gone
  // before the folder is removed, and killing one that has already ended does no harm.
  const children: ChildProcess[] = [];

  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-kill-'));
  });
  afterAll(async () => {
    for (const child of children) {
      child.kill('SIGKILL');
      await exited(child);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('loses no acknowledged write and leaves the database intact', async () => {
    // Eight writers register without pause, so the limit on account requests is raised far above
    // what they reach.
    const first = startChildService(dataDir, { ACCOUNT_REQUESTS_PER_MINUTE: '100000' });
    children.push(first.child);
    const base = await first.address;
    const acknowledged: Acknowledged[] = [];
    let stopped = false;

    // Eight writers: each registers, names itself and sets its wardrobe city, over and over.
    const writer = async (n: number) => {
      for (let round = 0; !stopped; round += 1) {
        // Writer and round together make the address unique, so no registration collides with
        // another.
        const email = `burst-${n}-${round}@example.com`;
        try {
          const reg = await fetch(`${base}/api/auth/register`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email, password: 'secret123' }),
          });
          if (reg.status !== 201) continue;
          const { token } = (await reg.json()) as { token: string };
          const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
          const nickname = `写入${n}-${round}`;
          const named = await fetch(`${base}/api/auth/me`, {
            method: 'PUT',
            headers: auth,
            body: JSON.stringify({ nickname }),
          });
          if (named.status !== 200) continue;
          const city = ['北京', '上海', '广州', '成都'][round % 4];
          const placed = await fetch(`${base}/api/assistant/profile`, {
            method: 'PUT',
            headers: auth,
            body: JSON.stringify({ city }),
          });
          if (placed.status !== 200) continue;
          // Reached after the third success. A round cut off by the kill may have saved part of
          // its data, but it is not recorded and nothing is expected of it.
          acknowledged.push({ token, nickname, city });
        } catch {
          return; // the service is gone
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, n) => writer(n));
    const deadline = Date.now() + 20_000;
    // Waits for 40 finished rounds, or 20 seconds at most, while the writers carry on, so the kill
    // lands among open requests.
    while (acknowledged.length < 40 && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 20));
    first.child.kill('SIGKILL');
    // Once the process has ended, requests fail and the writers return. Waiting for them as well
    // settles the list before it is read.
    await exited(first.child);
    stopped = true;
    await Promise.all(writers);
    expect(acknowledged.length).toBeGreaterThanOrEqual(40);

    // Opened between the two services, so the check sees the file as the kill left it, before a
    // restart could change it.
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();

    const second = startChildService(dataDir, { ACCOUNT_REQUESTS_PER_MINUTE: '100000' });
    children.push(second.child);
    const again = await second.address;
    // The tokens come from the first process, so the sign-ins have to survive the restart along
    // with the names and cities.
    for (const { token, nickname, city } of acknowledged) {
      const auth = { authorization: `Bearer ${token}` };
      const me = (await (await fetch(`${again}/api/auth/me`, { headers: auth })).json()) as {
        nickname: string;
      };
      expect(me.nickname).toBe(nickname);
      const profile = (await (await fetch(`${again}/api/assistant/profile`, { headers: auth })).json()) as {
        profile: { city: string };
      };
      expect(profile.profile.city).toBe(city);
    }
  }, 90_000);
});
