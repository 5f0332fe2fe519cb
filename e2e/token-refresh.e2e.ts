import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createAccount, expectTabs, storedToken } from './helpers/accounts';
import { ARTIFACTS } from './global-setup';
import { expect, test } from './helpers/consent';
import { freePort, ROOT, startService, type RunningService } from './helpers/service';

// A service of its own that refreshes the token on every answer, so the journey sees the
// app pick up each new token from "x-new-token".
test.describe('token refresh', () => {
  let service: RunningService;
  let dataDir: string;

  test.beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-e2e-refresh-'));
    service = await startService({
      port: await freePort(),
      dataDir,
      webDir: path.join(ROOT, 'dist'),
      logFile: path.join(ARTIFACTS, `service-refresh-${process.pid}.log`),
      env: { LOG_LEVEL: 'warn', TOKEN_REFRESH_SECONDS: '0', TOKEN_GRACE_SECONDS: '300' },
    });
  });

  test.afterAll(async () => {
    await service?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('the app stores each refreshed token and stays signed in across restarts', async ({ page, playwright }) => {
    const request = await playwright.request.newContext({ baseURL: service.url });
    const { token } = await createAccount(request);
    await page.goto(service.url);
    await page.evaluate((value) => window.localStorage.setItem('auth_token', value), token);

    const seen = [token];
    for (let visit = 0; visit < 3; visit += 1) {
      // a fresh start at "/", where the start-up check runs (the welcome page has none)
      await page.goto(`${service.url}/`);
      await expectTabs(page);
      // the start-up check's answer carried a successor, which the app kept
      await expect.poll(() => storedToken(page)).not.toBe(seen[seen.length - 1]);
      seen.push((await storedToken(page)) as string);
    }
    expect(new Set(seen).size).toBe(seen.length);

    const me = await request.get('/api/auth/me', { headers: { authorization: `Bearer ${seen[seen.length - 1]}` } });
    expect(me.status()).toBe(200);
    await request.dispose();
  });
});
