import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { personPhoto } from './photos';

/** An analysis made straight through the API; `base` for a service of the journey's own. */
export async function createAnalysis(
  request: APIRequestContext,
  token: string,
  options: { photo?: Buffer; style?: string; base?: string } = {},
): Promise<string> {
  const multipart: Record<string, string | { name: string; mimeType: string; buffer: Buffer }> = {
    image: { name: 'me.jpg', mimeType: 'image/jpeg', buffer: options.photo ?? (await personPhoto()) },
    height: '168cm',
  };
  if (options.style) multipart.style_preference = options.style;
  const answer = await request.post(`${options.base ?? ''}/api/analysis/`, {
    headers: { authorization: `Bearer ${token}` },
    multipart,
  });
  expect(answer.status(), await answer.text()).toBe(201);
  return ((await answer.json()) as { id: string }).id;
}

/** A stored sign-in, then a fresh page load of the address: no history inside the app. */
export async function openByAddress(page: Page, token: string, address: string) {
  await page.goto(/^https?:/.test(address) ? new URL('/', address).href : '/');
  await page.evaluate((value) => window.localStorage.setItem('auth_token', value), token);
  await page.goto(address);
}

/** A tab of the tab bar, which the browser draws as a link. */
export const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name }).or(page.getByRole('link', { name })).first();

/** The visible copy of a text: screens left behind in a stack stay mounted but hidden. */
export const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true }).first();
