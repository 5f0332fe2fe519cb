/**
 * The service as `npm start` runs it (scripts/start.mjs and the process it starts, with the environment it
 * gives that process), from this tree or from an earlier commit checked out beside it, so that a bench can
 * print "before" and "after" measured in the same run on the same machine.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

export interface Tree {
  /** "after" for this tree, "before" for the earlier commit */
  name: string;
  dir: string;
  commit: string;
  remove: () => void;
}

function git(args: string[], cwd = ROOT): string {
  return execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();
}

/**
 * The trees to measure: this one, and before it the commit named by BENCH_BEFORE (by default where this branch
 * left main), checked out into a temporary worktree inside this one (bench/.before-<commit>), so that Node and
 * Metro find this tree's node_modules above it; a symlinked node_modules would send Metro to this tree's routes.
 * BENCH_BEFORE=none measures this tree alone.
 */
export function treesToMeasure(): Tree[] {
  const here = thisTree();
  const wanted = process.env.BENCH_BEFORE ?? git(['merge-base', 'HEAD', 'main']);
  if (wanted === 'none') return [here];
  return [treeAt(wanted), here];
}

/** This tree as it stands, the "after" of a comparison. */
export function thisTree(): Tree {
  return { name: 'after', dir: ROOT, commit: git(['rev-parse', '--short', 'HEAD']), remove: () => {} };
}

/** `ref` checked out as the "before" tree, in a temporary worktree inside this one (see `treesToMeasure`). */
export function treeAt(ref: string): Tree {
  const commit = git(['rev-parse', '--short', ref]);
  const dir = path.join(ROOT, 'bench', `.before-${commit}`);
  if (fs.existsSync(dir)) git(['worktree', 'remove', '--force', dir]);
  git(['worktree', 'add', '--detach', '--force', dir, commit]);
  const remove = () => {
    try {
      git(['worktree', 'remove', '--force', dir]);
    } catch {
      fs.rmSync(dir, { recursive: true, force: true });
      git(['worktree', 'prune']);
    }
  };
  return { name: 'before', dir, commit, remove };
}

/**
 * The commit before the first one that changed `file` so that it holds `text`: the code as it was before a change,
 * found again however far the branch has moved on since.
 */
export function commitBefore(file: string, text: string): string {
  const [first] = git(['log', '--reverse', '--format=%H', '-S', text, '--', file]).split('\n');
  if (!first) throw new Error(`No commit brought "${text}" into ${file}`);
  return git(['rev-parse', `${first}^`]);
}

export interface StartedService {
  base: string;
  /** the service process itself, below scripts/start.mjs */
  pid: number;
  /** resident memory of the service process in MB: now, and its highest so far */
  memory: () => { now: number; peak: number };
  /** the environment start.mjs gave the service (its UV_THREADPOOL_SIZE among them) */
  env: (name: string) => string | undefined;
  stop: () => Promise<void>;
}

function childOf(pid: number): number | null {
  try {
    const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/);
    return children[0] ? Number(children[0]) : null;
  } catch {
    return null;
  }
}

export function memoryOf(pid: number): { now: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) / 1024;
  return { now: field('VmRSS'), peak: field('VmHWM') };
}

/** `node scripts/start.mjs --no-build` in `tree` on `port`, without the web app; settles once it is healthy. */
export async function startAsNpmStart(
  tree: Tree,
  port: number,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<StartedService> {
  const base = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], {
    cwd: tree.dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: '',
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  let exited = false;
  child.once('exit', () => (exited = true));
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (exited) throw new Error(`the service of ${tree.name} (${tree.commit}) ended before it answered`);
    try {
      if ((await fetch(`${base}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the service of ${tree.name} did not start in 120 s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const pid = childOf(child.pid!);
  if (pid === null) throw new Error('scripts/start.mjs started no service process');
  const environ = fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
  return {
    base,
    pid,
    memory: () => memoryOf(pid),
    env: (name) => environ.find((line) => line.startsWith(`${name}=`))?.slice(name.length + 1),
    stop: () =>
      new Promise<void>((resolve) => {
        if (exited) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
