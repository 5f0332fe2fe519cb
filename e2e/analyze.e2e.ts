/*
 * Drives the analyse tab in a browser, once with a single photo and once with a look copied from
 * two, and checks what the form sends as well as where the answer leads. Each test creates an
 * account through the service, plants its token in the page and hands generated JPEGs to the file
 * chooser. The request body is then recorded on its way to the service and split into named parts
 * for comparison. Recording has to be set up before the submit button is pressed, and can be read
 * once the response has arrived.
 */
import fs from 'node:fs';

import { type Page } from '@playwright/test';

import { createAccount } from './helpers/accounts';
import { expect, test } from './helpers/consent';
import { personJpegFile } from './helpers/photos';

/** Signs a fresh account in the way the app keeps it, then opens the analyse tab from the tab bar. */
async function openAnalyseTab(page: Page, token: string) {
  // localStorage belongs to an origin, so the app has to be open before the token can be written.
  // The second visit starts the app again, this time with the token in place.
  await page.goto('/');
  await page.evaluate((t) => window.localStorage.setItem('auth_token', t), token);
  await page.goto('/');
  // The tab bar entry may be exposed as a tab or as a link. Either role is accepted, and first()
  // avoids a strict mode error if both match.
  await page
    .getByRole('tab', { name: '穿搭' })
    .or(page.getByRole('link', { name: '穿搭' }))
    .first()
    .click();
  await expect(page.getByText('穿得好看，也像自己。')).toBeVisible();
}

/**
 * Lets the request through to the service and keeps its body: the browser reports no body for
 * uploads built from blobs unless the request is intercepted.
 */
async function captureBody(page: Page, pathname: string): Promise<() => Buffer> {
  let body: Buffer | null = null;
  // The path is compared whole, so listening on /api/analysis/ does not pick up a POST to
  // /api/analysis/copy-look. Other methods pass through unrecorded, and a later POST replaces an
  // earlier one.
  await page.route(
    (url) => url.pathname === pathname,
    async (route) => {
      if (route.request().method() === 'POST') body = route.request().postDataBuffer();
      await route.continue();
    },
  );
  // Nothing has been sent yet when the route is installed, so the caller gets a reader instead of
  // the body. Calling it too early throws.
  return () => {
    if (!body) throw new Error(`No POST to ${pathname} was sent`);
    return body;
  };
}

/** The named parts of a multipart body, in sending order, with the text of the short ones. */
function formParts(body: Buffer): { name: string; filename?: string; type?: string; value?: string }[] {
  // latin1 turns each byte into exactly one character, so image bytes survive and positions in the
  // text are byte positions. Decoding as UTF-8 here would mangle the JPEG data.
  const text = body.toString('latin1');
  const parts = [
    ...text.matchAll(/name="([^"]+)"(?:; filename="([^"]*)")?\r\n(?:Content-Type: ([^\r]+)\r\n)?\r\n/g),
  ];
  return parts.map((m) => {
    // The match ends after the blank line that closes the part's headers, so this is where its
    // content begins.
    const start = (m.index ?? 0) + m[0].length;
    // A part with a filename gets no value. A text part runs to the next boundary and is decoded
    // again as UTF-8: 约会 arrives as six latin1 characters and becomes two.
    const value =
      m[2] === undefined
        ? Buffer.from(text.slice(start, text.indexOf('\r\n--', start)), 'latin1').toString('utf8')
        : undefined;
    return { name: m[1], filename: m[2], type: m[3], value };
  });
}

test.describe('the analyse tab', () => {
  test('a new user picks a real photo through the file chooser and gets an analysis', async ({
    page,
    request,
  }) => {
    const { token } = await createAccount(request);
    const photo = await personJpegFile(test.info().outputPath('me.jpg'), { top: '#1F2A55', bottom: '#C3B091' });
    await openAnalyseTab(page, token);

    const submit = page.getByRole('button', { name: '请先上传照片并选择身高' });
    await expect(submit).toBeDisabled();

    // The wait starts before the click, because a chooser opened before anyone listens would be
    // missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '选择照片' }).click(),
    ]);
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles(photo);
    await expect(page.getByText('照片已就绪')).toBeVisible();
    // the browser picker answers a blob: address, which is what the screen draws
    const drawn = await page.getByLabel('已选择的照片').locator('img').getAttribute('src');
    expect(drawn).toMatch(/^blob:/);

    await page.getByLabel('精确身高').fill('168');
    await page.getByRole('button', { name: '约会' }).click();

    const sent = await captureBody(page, '/api/analysis/');
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/analysis/');
    await page.getByRole('button', { name: '开始智能分析' }).click();

    const answer = await answered;
    const parts = formParts(sent());
    // Comparing the whole list fixes the order and rules out extra fields. The height typed as 168
    // must leave the form as 168cm.
    expect(parts.map((p) => p.name)).toEqual(['image', 'height', 'occasion']);
    expect(parts[0].type).toBe('image/jpeg');
    expect(parts[1].value).toBe('168cm');
    expect(parts[2].value).toBe('约会');
    expect(fs.statSync(photo).size).toBeGreaterThan(1000);

    // The answer's text serves as the assertion message, so a refused upload shows the service's
    // reason next to the status.
    expect(answer.status(), await answer.text()).toBe(201);
    const record = (await answer.json()) as { id: string };
    await expect(page).toHaveURL(new RegExp(`/analysis/${record.id}$`));
    await expect(page.getByText('整体风格分析')).toBeVisible();

    // back on the tab, the photo and the inputs are still there
    await page.goBack();
    await expect(page.getByText('照片已就绪')).toBeVisible();
    await expect(page.getByLabel('精确身高')).toHaveValue('168');
  });

  test('copies a look with two photos, one through the source choice and one through the camera button', async ({
    page,
    request,
  }) => {
    const { token } = await createAccount(request);
    const look = await personJpegFile(test.info().outputPath('look.jpg'), { top: '#8E1B24', bottom: '#20332E' });
    const me = await personJpegFile(test.info().outputPath('me.jpg'), { top: '#2E8C86', bottom: '#8C8A5E' });
    await openAnalyseTab(page, token);
    await page.getByRole('tab', { name: '复刻同款' }).click();
    await expect(page.getByText('喜欢的穿搭，穿在自己身上')).toBeVisible();

    await page.getByRole('button', { name: '选择参考穿搭', exact: true }).click();
    const choice = page.getByRole('alertdialog');
    await expect(choice.getByText('上传目标穿搭')).toBeVisible();
    const [first] = await Promise.all([
      page.waitForEvent('filechooser'),
      choice.getByRole('button', { name: '从相册选择' }).click(),
    ]);
    await first.setFiles(look);
    // In the browser the camera button also ends in a file chooser, reached without the source
    // dialog used for the first photo.
    const [second] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '拍摄你的照片' }).click(),
    ]);
    await second.setFiles(me);

    const sent = await captureBody(page, '/api/analysis/copy-look');
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/analysis/copy-look');
    await page.getByRole('button', { name: '开始复刻同款' }).click();
    const answer = await answered;
    const parts = formParts(sent());
    // Photos have no value here, hence undefined. The test never touches the beautify level, so
    // natural is what the form sends by default.
    expect(parts.map((p) => [p.name, p.value])).toEqual([
      ['target_image', undefined],
      ['user_image', undefined],
      ['beautify_level', 'natural'],
    ]);

    expect(answer.status(), await answer.text()).toBe(201);
    const record = (await answer.json()) as { id: string };
    await expect(page).toHaveURL(new RegExp(`/copy-look/${record.id}$`));
  });
});
