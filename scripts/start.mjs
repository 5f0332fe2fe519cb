// `npm start`: builds the web app when needed, then runs the service, which serves it at "/".
// Settings come from the environment (PORT, HOST, DATA_DIR, ...); none is required.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { ensureWebBuild, ROOT } from './web-build.mjs';

const webDir = process.env.WEB_DIR === undefined ? path.join(ROOT, 'dist') : process.env.WEB_DIR.trim();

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
    // Photo decoding runs on libuv's pool; its default of 4 threads halves analyses per second on larger machines.
    UV_THREADPOOL_SIZE: String(Math.min(32, Math.max(4, os.availableParallelism()))),
    ...process.env,
    WEB_DIR: webDir === '' ? '' : path.resolve(ROOT, webDir),
  },
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
