import path from 'node:path';

import { type Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { policyUpdatedLine } from '../contract/rules/privacy';

import { expect, test } from './helpers/consent';
import { ownService, ROOT } from './helpers/service';

/** The visible copy of a text: screens left behind in a stack stay mounted but hidden. */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

async function backToProfile(page: Page) {
  await button(page, '返回').click();
  await expect(button(page, '使用帮助')).toBeVisible();
}

test('from the profile tab a new user reads help, about and the legal pages, and sends feedback through a stopped service', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // A service of this journey's own, so that stopping it leaves the other journeys alone.
  const service = await ownService('info', { webDir: path.join(ROOT, 'dist') });
  try {
    const answer = await request.post(`${service.url}/api/auth/register`, {
      data: { email: `info.${Date.now()}@example.com`, password: 'orvesca-e2e-1' },
    });
    expect(answer.status()).toBe(201);
    const { token } = (await answer.json()) as { token: string };
    await page.goto(service.url);
    await page.evaluate((t) => window.localStorage.setItem('auth_token', t), token);
    await page.goto(`${service.url}/profile`);

    // help: the quick start, and a question that opens on a press
    await button(page, '使用帮助').click();
    await expect(page.getByRole('heading', { name: '使用帮助' }).filter({ visible: true })).toBeVisible();
    await expect(shown(page, '快速上手')).toBeVisible();
    await expect(shown(page, '拍摄或上传一张全身穿搭照片')).toBeVisible();
    const question = button(page, '如何开始一次穿搭分析？');
    const reply = page.getByText(/填写身高后点击“开始智能分析”/).filter({ visible: true });
    await expect(reply).toHaveCount(0);
    await question.click();
    await expect(reply).toBeVisible();
    await backToProfile(page);

    // about: what the app is, and a way to write to us
    await button(page, '关于Orvesca').click();
    await expect(page.getByRole('heading', { name: '关于我们' }).filter({ visible: true })).toBeVisible();
    await expect(shown(page, /Orvesca 是一款智能穿搭分析应用/)).toBeVisible();
    await expect(shown(page, '核心功能')).toBeVisible();
    await expect(shown(page, '智能分析')).toBeVisible();
    await expect(shown(page, /^版本/)).toBeVisible();
    await expect(shown(page, '© 2026 Orvesca. 保留所有权利。')).toBeVisible();
    await backToProfile(page);

    for (const [entry, title, heading] of [
      ['隐私政策', '隐私政策', '我们收集的信息'],
      ['用户协议', '用户协议', '账户注册'],
    ] as const) {
      await button(page, entry).click();
      await expect(page.getByRole('heading', { name: title }).filter({ visible: true })).toBeVisible();
      await expect(shown(page, policyUpdatedLine())).toBeVisible();
      await expect(page.getByRole('heading', { name: heading }).filter({ visible: true })).toBeVisible();
      await backToProfile(page);
    }

    // feedback: a short text is refused before anything is sent
    await button(page, '意见反馈').click();
    await expect(page.getByRole('heading', { name: '意见反馈' }).filter({ visible: true })).toBeVisible();
    await button(page, '功能建议').click();
    await field(page, '反馈内容').fill('太短了');
    await button(page, '提交反馈').click();
    let alert = page.getByRole('alertdialog');
    await expect(alert.getByText('反馈内容至少需要10个字符')).toBeVisible();
    await alert.getByRole('button', { name: '确定' }).click();

    const text = '希望衣橱可以按颜色筛选，找衣服会快很多';
    await field(page, '反馈内容').fill(text);
    await field(page, '联系方式（选填）').fill('mei@example.com');

    // the service stops: the failure is told and nothing typed is lost
    await service.stop();
    await button(page, '提交反馈').click();
    alert = page.getByRole('alertdialog');
    await expect(alert.getByText('提交失败')).toBeVisible();
    await expect(alert.getByText(/网络/)).toBeVisible();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(field(page, '反馈内容')).toHaveValue(text);
    await expect(field(page, '联系方式（选填）')).toHaveValue('mei@example.com');

    // back again, the same press sends it
    await service.start();
    await button(page, '提交反馈').click();
    alert = page.getByRole('alertdialog');
    await expect(alert.getByText('感谢反馈')).toBeVisible();
    await expect(alert.getByText('我们已收到你的反馈，会尽快处理！')).toBeVisible();
    await alert.getByRole('button', { name: '好的' }).click();
    await expect(button(page, '使用帮助')).toBeVisible();

    // one feedback arrived, with the type, the text and the contact chosen before the stop
    const db = new Database(path.join(service.dataDir, 'orvesca.db'), { readonly: true });
    try {
      expect(db.prepare('SELECT content, contact FROM feedback').all()).toEqual([
        { content: `[功能建议] ${text}`, contact: 'mei@example.com' },
      ]);
    } finally {
      db.close();
    }
  } finally {
    await service.close();
  }
});
