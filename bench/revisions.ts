/**
 * "Before" figures measured in the same run as "after": an earlier commit checked out into a temporary git worktree
 * (sharing this checkout's node_modules), and a service started from a checkout exactly as `npm start` starts it.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

const git = (...args: string[]) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();

/**
 * The commit before the first one that changed `file` so that it holds `text`: the code as it was before a change,
 * found again however far the branch has moved on since.
 */
export function commitBefore(file: string, text: string): string {
  const [first] = git('log', '--reverse', '--format=%H', '-S', text, '--', file).split('\n');
  if (!first) throw new Error(`No commit brought "${text}" into ${file}`);
  return git('rev-parse', `${first}^`);
}

export interface Checkout {
  dir: string;
  commit: string;
  remove(): void;
}

/** A detached worktree of `ref` in a temporary folder. */
export function checkOut(ref: string): Checkout {
  const commit = git('rev-parse', ref);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-before-'));
  git('worktree', 'add', '--detach', '--force', dir, commit);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return {
    dir,
    commit,
    remove() {
      git('worktree', 'remove', '--force', dir);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface RunningService {
  child: ChildProcess;
  base: string;
  stop(): Promise<void>;
}

/** The service of the checkout at `root`, started by its own `scripts/start.mjs`, once it answers its health check. */
export async function startService(root: string, env: Record<string, string>): Promise<RunningService> {
  const port = env.PORT;
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs'), '--no-build'], {
    cwd: root,
    env: { ...process.env, WEB_DIR: '', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (let waited = 0; ; waited += 200) {
    if (child.exitCode !== null) throw new Error(`the service in ${root} ended with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (waited > 60_000) throw new Error(`the service in ${root} did not answer within a minute`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    child,
    base,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
