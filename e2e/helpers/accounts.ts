import { randomBytes } from 'node:crypto';

import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const PASSWORD = 'orvesca-e2e-1';

/** An address no other journey uses, so journeys can run in parallel on one service. */
export function newEmail(tag = 'user'): string {
  return `${tag}.${randomBytes(5).toString('hex')}@example.com`;
}

/** Creates an account straight through the API, for journeys that start signed out with one. */
export async function createAccount(request: APIRequestContext, email = newEmail(), password = PASSWORD) {
  const answer = await request.post('/api/auth/register', { data: { email, password } });
  expect(answer.status(), await answer.text()).toBe(201);
  return { email, password, ...((await answer.json()) as { token: string }) };
}

export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('auth_token'));
}

/** The tab bar that signed-in people land on. */
export async function expectTabs(page: Page): Promise<void> {
  for (const tab of ['今日', '助手', '穿搭', '记录', '我的']) {
    await expect(page.getByRole('tab', { name: tab }).or(page.getByRole('link', { name: tab })).first()).toBeVisible();
  }
}
