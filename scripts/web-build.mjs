// Builds the web app with `expo export` when the build is missing or older than its sources.
// Shared by `npm start` and the browser journeys' setup.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { writeRouteMap } from './route-map.mjs';
import { makeInstallable } from './web-installable.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// What goes into the web bundle; tests and the service are left out.
export const APP_SOURCES = [
  'routes',
  'services',
  'state',
  'ui',
  'analysis',
  'records',
  'account',
  'info',
  'session',
  'shopping',
  'stories',
  'assistant',
  'contract',
  'assets',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  // how the build is made
  'scripts/web-build.mjs',
  'scripts/web-installable.mjs',
  'scripts/route-map.mjs',
];

const STAMP = '.orvesca-build.json';

// The build's temporary folders and lock sit in .expo/ (ignored by git) when the output is
// inside the project, beside the output otherwise; renames stay on one file system.
function workPath(outDir, suffix) {
  const inside = path.resolve(outDir).startsWith(ROOT + path.sep);
  const base = inside ? path.join(ROOT, '.expo', `web-${path.basename(outDir)}`) : outDir;
  if (inside) fs.mkdirSync(path.dirname(base), { recursive: true });
  return `${base}.${suffix}`;
}
const SKIPPED = /(^|\/)(__tests__|__mocks__)(\/|$)|\.test\.[jt]sx?$/;

function newestIn(entry, newest = { time: 0, file: '' }) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return newest;
  }
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(entry)) {
      const child = path.join(entry, name);
      if (!SKIPPED.test(child)) newestIn(child, newest);
    }
  } else if (stat.mtimeMs > newest.time) {
    newest.time = stat.mtimeMs;
    newest.file = entry;
  }
  return newest;
}

/** The build settings baked into the bundle: a change of any of them needs a new build. */
export function buildSettings(env = process.env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((key) => key.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((key) => [key, env[key]]),
  );
}

/** Why the web build in outDir must be made again, or null when it is up to date. */
export function staleReason(outDir, { root = ROOT, env = process.env } = {}) {
  const index = path.join(outDir, 'index.html');
  if (!fs.existsSync(index)) return 'no web build yet';
  let stamp = null;
  try {
    stamp = JSON.parse(fs.readFileSync(path.join(outDir, STAMP), 'utf8'));
  } catch {
    return 'the web build has no record of how it was made';
  }
  if (JSON.stringify(stamp.settings) !== JSON.stringify(buildSettings(env))) return 'the EXPO_PUBLIC_ settings changed';
  const newest = { time: 0, file: '' };
  for (const source of APP_SOURCES) newestIn(path.join(root, source), newest);
  if (newest.time > stamp.builtAt) return `${path.relative(root, newest.file)} changed since the last build`;
  return null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.ttf', '.otf', '.svg', '.ico', '.map', '.txt']);

function filesIn(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesIn(full) : [full];
  });
}

/**
 * Writes .br and .gz beside every text-like file, once at build time, so the service sends
 * the 3 MB bundle as about 600 KB without compressing on each request.
 */
export async function precompress(dir) {
  const files = filesIn(dir).filter((file) => COMPRESSIBLE.has(path.extname(file)) && fs.statSync(file).size >= 1024);
  await Promise.all(
    files.map(async (file) => {
      const data = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: 9 }),
      ]);
      // a variant that saves nothing would only cost a disk read
      if (br.length < data.length) await fs.promises.writeFile(`${file}.br`, br);
      if (gz.length < data.length) await fs.promises.writeFile(`${file}.gz`, gz);
    }),
  );
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${path.basename(command)} ${args.join(' ')} ended with ${signal ?? code}`)),
    );
  });
}

/**
 * Exports into a fresh folder beside outDir and swaps it in only when the export
 * succeeded, so a failed build never leaves a half-written app behind.
 */
export async function buildWeb(outDir, { root = ROOT, env = process.env } = {}) {
  const startedAt = Date.now();
  const temp = workPath(outDir, `building-${process.pid}`);
  fs.rmSync(temp, { recursive: true, force: true });
  const expo = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  try {
    await run(expo, ['export', '--platform', 'web', '--output-dir', temp], {
      cwd: root,
      env: { ...env, EXPO_OFFLINE: '1', CI: env.CI ?? '1' },
    });
    await makeInstallable(temp, { brandMark: path.join(root, 'assets', 'brand-mark.png') });
    // after the worker's list of files: the map is for the service, not for the browser's cache
    writeRouteMap(temp, path.join(root, 'routes'));
    await precompress(temp);
    fs.writeFileSync(path.join(temp, STAMP), JSON.stringify({ builtAt: startedAt, settings: buildSettings(env) }));
    const old = workPath(outDir, `old-${process.pid}`);
    if (fs.existsSync(outDir)) fs.renameSync(outDir, old);
    fs.renameSync(temp, outDir);
    fs.rmSync(old, { recursive: true, force: true });
  } finally {
    fs.rmSync(temp, { recursive: true, force: true });
  }
}

function processAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * One build at a time per output folder: `npm start` and the journeys' setup may run
 * together. A lock left by a process that died is taken over.
 */
async function withBuildLock(outDir, work) {
  const lock = workPath(outDir, 'lock');
  const deadline = Date.now() + 10 * 60 * 1000;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      fs.writeFileSync(path.join(lock, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      let owner = NaN;
      try {
        owner = Number(fs.readFileSync(path.join(lock, 'pid'), 'utf8'));
      } catch {
        // the owner has made the folder but not yet written its pid
      }
      if (Number.isInteger(owner) && owner > 0 && !processAlive(owner)) {
        fs.rmSync(lock, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`Another build holds ${lock} for too long`);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

/** Builds when needed; gives true when it built. */
export async function ensureWebBuild(outDir, options = {}) {
  if (staleReason(outDir, options) === null) return false;
  return withBuildLock(outDir, async () => {
    // Another process may have finished the same build while this one waited.
    const reason = staleReason(outDir, options);
    if (reason === null) return false;
    const log = options.log ?? ((line) => console.log(line));
    log(`Building the web app (${reason})...`);
    const started = Date.now();
    await buildWeb(outDir, options);
    log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    return true;
  });
}
