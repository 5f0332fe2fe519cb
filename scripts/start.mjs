// `npm start`: builds the web app when needed, then runs the service, which serves it at "/".
// Settings come from the environment (PORT, HOST, DATA_DIR, ...); none is required.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { ensureWebBuild, ROOT } from './web-build.mjs';

const webDir = process.env.WEB_DIR === undefined ? path.join(ROOT, 'dist') : process.env.WEB_DIR.trim();

// The settings are checked here first, so that a wrong one is told before a build starts, and the thread pool
// can be sized from them: libuv reads UV_THREADPOOL_SIZE only when the process starts.
const { loadSettings, threadPoolSize, SettingsError } = await tsImport('../server/src/config.ts', import.meta.url);
let settings;
try {
  settings = loadSettings(process.env);
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`Orvesca: ${error.message}`);
  process.exit(2);
}

try {
  if (webDir !== '' && !process.argv.includes('--no-build')) await ensureWebBuild(path.resolve(ROOT, webDir));
} catch (error) {
  console.error(`The web app could not be built: ${error.message}`);
  process.exit(1);
}

// tsx/cjs runs the TypeScript service as it stands; no compile step.
const service = spawn(process.execPath, ['--require', 'tsx/cjs', path.join('server', 'src', 'server.ts')], {
  cwd: ROOT,
  stdio: 'inherit',
  env: {
    UV_THREADPOOL_SIZE: String(threadPoolSize(settings)),
    // glibc gives threads that allocate at once arenas of their own, up to eight per core, and keeps what the
    // decoders freed in each: eight arenas hold the peak down at the same speed (two halve the analyses per second).
    MALLOC_ARENA_MAX: '8',
    // Left to itself, glibc raises its mmap threshold each time a large block is freed, until the decoders' buffers
    // of a few MB come from the arenas, which keep them after the photo is done: the peak then grows with every
    // large photo decoded, though the pixel budget lets only one at a time. Held at 256 KB, those buffers go back to
    // the system when freed.
    MALLOC_MMAP_THRESHOLD_: '262144',
    ...process.env,
    WEB_DIR: webDir === '' ? '' : path.resolve(ROOT, webDir),
  },
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
