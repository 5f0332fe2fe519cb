/**
 * What the benches that print figures beside another commit's share: that commit checked out into a temporary git
 * worktree (its node_modules linked to this checkout's), its sources required by path, and each side measured in
 * a process of its own (the script forks itself with `--measure <root>`), so the two never share module state.
 */
import { execFileSync, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const HERE = path.resolve(__dirname, '..');

export interface Checkouts {
  /** the root of the other commit's sources */
  dir: string;
  /** short commit names, for the figures' labels */
  base: string;
  head: string;
}

/** Runs `measure` with `base` checked out beside this checkout, and removes the checkout afterwards. */
export async function withBaseCheckout<T>(base: string, measure: (c: Checkouts) => Promise<T>): Promise<T> {
  const short = (rev: string) =>
    execFileSync('git', ['rev-parse', '--short', rev], { cwd: HERE }).toString().trim();
  const checkouts = { base: short(base), head: short('HEAD') };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-bench-base-'));
  execFileSync('git', ['worktree', 'add', '--detach', dir, checkouts.base], { cwd: HERE, stdio: 'pipe' });
  try {
    fs.symlinkSync(path.join(HERE, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    return await measure({ dir, ...checkouts });
  } finally {
    execFileSync('git', ['worktree', 'remove', '--force', dir], { cwd: HERE, stdio: 'pipe' });
  }
}

/** A module of the sources under `root`, found at run time. */
export function loadFrom(root: string): <T>(file: string) => T {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return <T>(file: string) => require(path.join(root, file)) as T;
}

/** The photo reading and the built-in stylist of the sources under `root`. */
export function adviceSources(root: string) {
  const load = loadFrom(root);
  return {
    ...load<typeof import('../server/src/images/photo')>('server/src/images/photo'),
    ...load<typeof import('../server/src/vision/personModel')>('server/src/vision/personModel'),
    ...load<typeof import('../server/src/stylist/builtin')>('server/src/stylist/builtin'),
  };
}

/** Forks `script` to measure the sources under `root`; resolves with what the child sends back. */
export function measureIn<F>(script: string, root: string): Promise<F> {
  return new Promise((resolve, reject) => {
    const child = fork(script, ['--measure', root], { execArgv: ['--require', 'tsx/cjs'], cwd: HERE });
    child.once('message', (m) => resolve(m as F));
    child.once('exit', (code) =>
      code ? reject(new Error(`measuring ${root} ended with ${code}`)) : undefined,
    );
  });
}

/** The entry of such a bench: the child measures and sends its figures, the parent runs `main`. */
export function benchEntry<F>(measure: (root: string) => Promise<F>, main: () => Promise<void>): void {
  if (process.argv[2] === '--measure') {
    measure(process.argv[3]).then(
      (figures) => process.send?.(figures, () => process.exit(0)),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  } else {
    main().catch((error) => {
      console.error(error);
      process.exitCode = 1;
    });
  }
}
