import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A free port in 18100–18999, picked at random so that parallel runs rarely collide. */
export async function freePort(low = 18100, high = 18999): Promise<number> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const port = low + Math.floor(Math.random() * (high - low + 1));
    if (await portIsFree(port)) return port;
  }
  throw new Error(`No free port between ${low} and ${high}`);
}

export interface RunningService {
  url: string;
  child: ChildProcess;
  stop: () => Promise<void>;
}

/** Starts the real service (as `npm start` runs it) and waits until it answers its health check. */
export async function startService(options: {
  port: number;
  dataDir: string;
  webDir: string;
  logFile: string;
  env?: Record<string, string>;
  /** the program to run, relative to the project; the service's own start by default */
  entry?: string;
}): Promise<RunningService> {
  const url = `http://127.0.0.1:${options.port}`;
  fs.mkdirSync(path.dirname(options.logFile), { recursive: true });
  const log = fs.openSync(options.logFile, 'w');
  const entry = options.entry ?? path.join('server', 'src', 'server.ts');
  const child = spawn(process.execPath, ['--require', 'tsx/cjs', entry], {
    cwd: ROOT,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      PORT: String(options.port),
      HOST: '127.0.0.1',
      DATA_DIR: options.dataDir,
      WEB_DIR: options.webDir,
      ...options.env,
    },
  });
  let exited: string | null = null;
  const exit = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      exited = `exited with ${signal ?? code}`;
      resolve();
    });
  });

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (exited) {
      throw new Error(
        `The service ${exited} before answering; see ${options.logFile}:\n${fs.readFileSync(options.logFile, 'utf8')}`,
      );
    }
    try {
      const answer = await fetch(`${url}/api/health`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The service did not answer on ${url} within 60 s; see ${options.logFile}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  return {
    url,
    child,
    stop: async () => {
      if (!exited) {
        child.kill('SIGTERM');
        const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exit;
        clearTimeout(forced);
      }
      fs.closeSync(log);
    },
  };
}

export interface OwnService {
  url: string;
  dataDir: string;
  /** Stops the service; the data folder stays for the next start. */
  stop: () => Promise<void>;
  /** Starts it again on the same port and data, with settings of its own when given. */
  start: (env?: Record<string, string>) => Promise<void>;
  /** Stops it and removes its data. */
  close: () => Promise<void>;
}

/**
 * A service of one journey's own, for journeys that stop and start it: the shared one serves the
 * other journeys running at the same time.
 */
export async function ownService(
  name: string,
  options: { webDir: string; env?: Record<string, string>; entry?: string },
): Promise<OwnService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `orvesca-e2e-${name}-`));
  const port = await freePort();
  const base = {
    port,
    dataDir,
    webDir: options.webDir,
    entry: options.entry,
    env: { LOG_LEVEL: 'warn', ...options.env },
  };
  let starts = 0;
  const launch = (env: Record<string, string> = {}) => {
    starts += 1;
    return startService({
      ...base,
      env: { ...base.env, ...env },
      logFile: path.join(ROOT, 'e2e', '.artifacts', `${name}-service-${starts}.log`),
    });
  };
  let running: RunningService | null = await launch();
  const stop = async () => {
    const current = running;
    running = null;
    if (current) await current.stop();
  };
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    stop,
    start: async (env) => {
      await stop();
      // Another journey may be probing this port for itself at that moment: try again shortly.
      for (let attempt = 1; ; attempt += 1) {
        try {
          running = await launch(env);
          return;
        } catch (error) {
          if (attempt === 5) throw error;
          await new Promise((resolve) => setTimeout(resolve, 500));
        }
      }
    },
    close: async () => {
      await stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
