import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, ROOT, startService } from './helpers/service';

export const ARTIFACTS = path.resolve(ROOT, process.env.E2E_ARTIFACTS_DIR ?? path.join('e2e', '.artifacts'));

/**
 * Builds the web app when needed, then starts the service on a free port with a fresh
 * data folder; the journeys reach it through ORVESCA_E2E_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { ensureWebBuild } = (await import(path.join(ROOT, 'scripts', 'web-build.mjs'))) as {
    ensureWebBuild: (outDir: string) => Promise<boolean>;
  };
  const webDir = path.join(ROOT, 'dist');
  await ensureWebBuild(webDir);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-e2e-'));
  const service = await startService({
    port: await freePort(),
    dataDir,
    webDir,
    logFile: path.join(ARTIFACTS, 'service.log'),
    env: {
      LOG_LEVEL: 'warn',
      // Every journey signs up from 127.0.0.1: the per-client limits would count them all together.
      ACCOUNT_REQUESTS_PER_MINUTE: '10000',
      LOGIN_MAX_FAILURES_PER_CLIENT: '10000',
    },
  });
  process.env.ORVESCA_E2E_URL = service.url;
  console.log(`Journeys run against ${service.url} (data in ${dataDir})`);

  return async () => {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
