/**
 * The service as its own process, started the way `npm start` starts it, for tests that kill it with -9 and
 * start it again on the same data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { testDatabaseEnv } from './database';

const ROOT = path.resolve(__dirname, '..', '..');

export function startChildService(
  dataDir: string,
  env: Record<string, string> = {},
): { child: ChildProcess; address: Promise<string> } {
  const child = spawn(process.execPath, ['--require', 'tsx/cjs', 'server/src/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: '',
      LOG_LEVEL: 'warn',
      SCRYPT_COST: '10',
      JOB_POLL_MS: '100',
      JOB_SUPERVISION_SECONDS: '1',
      JOB_DRAIN_SECONDS: '2',
      ...testDatabaseEnv(dataDir),
      ...env,
    },
  });
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const address = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      stdout += chunk;
      const match = /open (http:\/\/\S+)\//.exec(stdout);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${stderr}`)));
  });
  address.catch(() => undefined);
  return { child, address };
}

export function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Kills every service process with -9 and waits until each is gone. */
export async function killAll(children: ChildProcess[] = []): Promise<void> {
  for (const child of children) child.kill('SIGKILL');
  await Promise.all(children.map(exited));
}
