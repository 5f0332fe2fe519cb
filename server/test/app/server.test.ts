/*
 * Runs the service as a child process and judges it from outside, by its printed address, its HTTP
 * answers, its error output and its exit code. startServer collects the output and offers promises
 * for the address and the exit. Each test awaits the one it expects, with a data directory of its
 * own.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..', '..');

function startServer(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--require', 'tsx/cjs', 'server/src/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, LOG_LEVEL: 'warn', WEB_DIR: '', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // Searches all the output so far, since the line may arrive split over several chunks. An exit
  // before the address rejects with the collected stderr; a later exit changes nothing, because
  // the promise is already settled.
  const address = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /open (http:\/\/\S+)\//.exec(stdout);
      if (match) resolve(match[1]);
    });
    exited.then((code) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
  // a test that expects the exit does not wait for the address
  address.catch(() => undefined);
  return { child, address, exited, output: () => ({ stdout, stderr }) };
}

describe('server.ts', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-server-'));
  });
  afterEach(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('prints the address to open, serves it, and stops cleanly on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, so the real one is known only from the printed
    // address.
    const server = startServer({ PORT: '0', DATA_DIR: dataDir });
    const url = await server.address;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const answer = await fetch(`${url}/api/health`);
    expect(await answer.json()).toEqual({ status: 'ok', database: 'ok', storage: 'ok' });
    expect(fs.existsSync(path.join(dataDir, 'orvesca.db'))).toBe(true);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  }, 30_000);

  it('refuses a bad setting with a message naming it', async () => {
    const server = startServer({ PORT: 'eighty', DATA_DIR: dataDir });
    expect(await server.exited).toBe(2);
    expect(server.output().stderr).toContain('PORT must be a whole number');
  }, 30_000);
});
