/*
 * Runs an accessibility audit over the app's screens in a real browser, signed out, at first start
 * and signed in. Signed-out screens get a test each, while the signed-in part is one long test
 * that first fills a new account through the API and then walks the pages with that data. Every
 * screen goes through the same pair of moves: bring the page to a state, then hand it to `audit`
 * with a name and, for page screens, the text that shows it is ready. The signed-in steps share
 * one page, one token and the created ids, so the records must exist before the list of paths is
 * built.
 */
import { test as firstStart, type APIRequestContext } from '@playwright/test';

import { createAccount } from './helpers/accounts';
import { audit, SHOPPING_COLOURS, shoppingContrasts, type AuditedScreen } from './helpers/axe';
import { expect, test } from './helpers/consent';
import { personPhoto } from './helpers/photos';
import { createAnalysis } from './helpers/records';

// The page's content security policy keeps out injected scripts, axe among them.
test.use({ bypassCSP: true });
firstStart.use({ bypassCSP: true });

/**
 * Adds the address to what `audit` takes, so one entry serves both `page.goto` and the audit.
 * States reached by a click, such as a dialog, have no address and are passed to `audit` as plain
 * objects.
 */
interface Screen extends AuditedScreen {
  path: string;
}

/**
 * Creates a copy-look record for the token's account and returns its id, which the detail page's
 * path needs. The two photos differ: the target is drawn with its own top colour, the user's with
 * the helper's defaults.
 */
async function copyLookRecord(request: APIRequestContext, token: string): Promise<string> {
  const answer = await request.post('/api/analysis/copy-look', {
    headers: { authorization: `Bearer ${token}` },
    multipart: {
      target_image: {
        name: 'look.jpg',
        mimeType: 'image/jpeg',
        buffer: await personPhoto({ top: '#8E1B24' }),
      },
      user_image: { name: 'me.jpg', mimeType: 'image/jpeg', buffer: await personPhoto() },
      beautify_level: 'natural',
    },
  });
  // The body is passed as the assertion's message, so a refused request shows the service's answer
  // and not just a status. Playwright keeps the body, which is why it can be read again as JSON
  // below.
  expect(answer.status(), await answer.text()).toBe(201);
  return ((await answer.json()) as { id: string }).id;
}

/**
 * Puts a top and a bottom into the wardrobe and returns the id of the first piece in the answer,
 * for the piece's own page. Must run before `outfitAndTrip`, which builds its outfit from whatever
 * the wardrobe holds.
 */
async function wardrobePiece(request: APIRequestContext, token: string): Promise<string> {
  const auth = { authorization: `Bearer ${token}` };
  // a picture each: one picture stands for one piece only
  const picture = async (top?: string) => {
    const upload = await request.post('/api/wardrobe/recognize', {
      headers: auth,
      multipart: {
        image: { name: 'piece.jpg', mimeType: 'image/jpeg', buffer: await personPhoto(top ? { top } : {}) },
      },
    });
    expect(upload.status(), await upload.text()).toBe(201);
    return ((await upload.json()) as { image_url: string }).image_url;
  };
  // The second piece leaves out the styles, seasons, description and price, which the request
  // schema allows; the category and the picture address are required.
  const created = await request.post('/api/wardrobe/items', {
    headers: auth,
    data: {
      items: [
        {
          name: '白色衬衫',
          category: 'top',
          colors: ['白色'],
          styles: [],
          seasons: [],
          description: '',
          price: null,
          image_url: await picture(),
        },
        { name: '卡其长裤', category: 'bottom', colors: ['卡其'], image_url: await picture('#C3B091') },
      ],
    },
  });
  expect(created.status(), await created.text()).toBe(201);
  return ((await created.json()) as { items: { id: string }[] }).items[0].id;
}

/** An own outfit of the two pieces and a trip, for the pages that show them. */
async function outfitAndTrip(
  request: APIRequestContext,
  token: string,
): Promise<{ outfit: string; trip: string }> {
  const headers = { authorization: `Bearer ${token}` };
  // The ids are read back from the wardrobe list because `wardrobePiece` returns only one of the
  // two.
  const items = (await (await request.get('/api/wardrobe/items', { headers })).json()) as {
    items: { id: string }[];
  };
  const outfit = await request.post('/api/wardrobe/own-outfits', {
    headers,
    data: { name: '周一通勤', item_ids: items.items.map((item) => item.id) },
  });
  expect(outfit.status(), await outfit.text()).toBe(201);
  // A calendar day counted from now in UTC: at 2025-03-30T20:00Z, `day(2)` is 2025-04-01. Starting
  // two days ahead keeps the trip in the future in every time zone, since a local date is at most
  // one day ahead of the UTC one.
  const day = (ahead: number) => new Date(Date.now() + ahead * 86_400_000).toISOString().slice(0, 10);
  const trip = await request.post('/api/wardrobe/trips', {
    headers,
    data: { city: '哈尔滨', start_date: day(2), end_date: day(4), occasions: ['通勤'] },
  });
  expect(trip.status(), await trip.text()).toBe(201);
  return {
    outfit: ((await outfit.json()) as { id: string }).id,
    trip: ((await trip.json()) as { id: string }).id,
  };
}

test.describe('accessibility of every screen', () => {
  const signedOut: Screen[] = [
    { name: 'welcome', path: '/welcome', ready: '登录', title: '欢迎 · Orvesca' },
    { name: 'sign-in', path: '/login', ready: '登录', title: '登录 · Orvesca' },
    { name: 'registration', path: '/register', ready: '注册', title: '注册 · Orvesca' },
    {
      name: 'password recovery',
      path: '/forgot-password',
      ready: '找回你的账号',
      title: '找回密码 · Orvesca',
    },
    { name: 'not found', path: '/nosuch', ready: '这个页面不存在', title: '页面不存在 · Orvesca' },
  ];

  for (const screen of signedOut) {
    test(`${screen.name}, signed out`, async ({ page }) => {
      await page.goto(screen.path);
      await audit(page, screen);
    });
  }

  // Uses Playwright's own `test`, not the one from the consent helper, because this case needs the
  // consent question itself on screen. The refusal view appears only after the click, so the
  // question is audited first.
  firstStart('the privacy consent of the first start, and its refusal', async ({ page }) => {
    await page.goto('/');
    await audit(page, { name: 'privacy consent', ready: '同意并继续' });
    await page.getByRole('button', { name: '不同意' }).click();
    await audit(page, { name: 'consent refused', ready: '再次查看隐私政策' });
  });

  test('the signed-in screens with records, pieces and an outfit, and their dialogs', async ({
    page,
    request,
  }) => {
    // Four minutes for the whole test: the setup requests, 25 screens and the dialogs all count
    // against this one limit.
    test.setTimeout(240_000);
    const { token } = await createAccount(request);
    const analysisId = await createAnalysis(request, token);
    const copyLookId = await copyLookRecord(request, token);
    const pieceId = await wardrobePiece(request, token);
    const looks = await outfitAndTrip(request, token);
    // The script runs before the page's own scripts on every navigation, so the app finds the
    // token at each `goto` below and no sign-in form is needed.
    await page.addInitScript((t) => window.localStorage.setItem('auth_token', t), token);

    const screens: Screen[] = [
      { name: 'home', path: '/', ready: '今日穿搭', title: '今日 · Orvesca' },
      { name: 'assistant', path: '/assistant', ready: /衣橱|穿搭/, title: '穿搭助手 · Orvesca' },
      { name: 'analyse', path: '/analyze', ready: '从一张你的照片开始', title: '穿搭分析 · Orvesca' },
      { name: 'history', path: '/history', ready: /共 \d+ 条记录/, title: '历史记录 · Orvesca' },
      { name: 'favourites', path: '/favorites', ready: /收藏/, title: '我的收藏 · Orvesca' },
      { name: 'profile', path: '/profile', ready: '退出登录', title: '我的 · Orvesca' },
      {
        name: 'analysis detail',
        path: `/analysis/${analysisId}`,
        ready: '整体风格分析',
        title: '分析结果 · Orvesca',
      },
      {
        name: 'copy-look detail',
        path: `/copy-look/${copyLookId}`,
        ready: '复刻点评',
        title: '复刻同款 · Orvesca',
      },
      { name: 'a gone record', path: '/analysis/no-such-record', ready: '这条记录不存在或已被删除' },
      { name: 'help', path: '/pages/help', ready: /帮助|常见问题/, title: '使用帮助 · Orvesca' },
      { name: 'feedback', path: '/pages/feedback', ready: /反馈/, title: '意见反馈 · Orvesca' },
      { name: 'about', path: '/pages/about', ready: /关于/, title: '关于我们 · Orvesca' },
      { name: 'privacy', path: '/pages/privacy', ready: /隐私/, title: '隐私政策 · Orvesca' },
      { name: 'terms', path: '/pages/terms', ready: /协议/, title: '用户协议 · Orvesca' },
      { name: 'wardrobe', path: '/pages/wardrobe', ready: '把衣橱带在身边', title: '我的衣橱 · Orvesca' },
      {
        name: 'wardrobe piece',
        path: `/pages/wardrobe-item?id=${pieceId}`,
        ready: '保存衣物信息',
        title: '衣物详情 · Orvesca',
      },
      {
        name: 'wardrobe add',
        path: '/pages/wardrobe-add',
        ready: /拍照|相册|选择/,
        title: '添加衣物 · Orvesca',
      },
      {
        name: 'wardrobe profile',
        path: '/pages/assistant-profile',
        ready: /城市/,
        title: '穿衣档案 · Orvesca',
      },
      { name: 'daily outfit', path: '/pages/daily-outfit', ready: /穿搭/, title: '今日穿搭 · Orvesca' },
      { name: 'own outfits', path: '/pages/outfits', ready: '周一通勤', title: '我的搭配 · Orvesca' },
      {
        name: 'own outfit',
        path: `/pages/outfit?id=${looks.outfit}`,
        ready: '这套里的衣物',
        title: '搭配详情 · Orvesca',
      },
      {
        name: 'outfit builder',
        path: '/pages/outfit-builder',
        ready: '搭一套自己的',
        title: '搭配衣物 · Orvesca',
      },
      { name: 'trips', path: '/pages/trips', ready: /已装 \d+ \/ \d+ 件/, title: '出行打包 · Orvesca' },
      {
        name: 'trip',
        path: `/pages/trip?id=${looks.trip}`,
        ready: '每天穿什么',
        title: '打包清单 · Orvesca',
      },
      { name: 'trip form', path: '/pages/trip-new', ready: '规划一次出行', title: '规划行程 · Orvesca' },
    ];
    // One page visits the screens in turn. An audit that throws ends the test there, and the
    // step's name tells which screen it was.
    for (const screen of screens) {
      await test.step(screen.name, async () => {
        await page.goto(screen.path);
        await audit(page, screen);
      });
    }

    await test.step('the shopping colours, the one exception, are what the audit allows', async () => {
      await page.goto(`/analysis/${analysisId}`);
      // `goto` does not wait for the app to draw the record, so the colours are measured only once
      // a shopping button is visible.
      await expect(page.getByRole('button', { name: /淘宝/ }).first()).toBeVisible();
      const measured = await shoppingContrasts(page);
      // One decimal means a difference under 0.05: for an expected 4.5, a measured 4.54 passes and
      // 4.56 fails. A colour that was not measured is undefined and fails too.
      for (const [name, ratio] of Object.entries(SHOPPING_COLOURS))
        expect(measured[name], name).toBeCloseTo(ratio, 1);
    });

    await test.step('the picture viewer', async () => {
      await page.goto(`/analysis/${analysisId}`);
      await page
        .getByLabel(/原始照片/)
        .first()
        .click();
      await expect(page.getByRole('dialog', { name: '查看大图' })).toBeVisible();
      await audit(page, { name: 'the picture viewer' });
    });

    await test.step('an alert and the account deletion sheet', async () => {
      await page.goto('/profile');
      await page.getByRole('button', { name: '退出登录' }).click();
      await expect(page.getByRole('alertdialog', { name: '确认退出' })).toBeVisible();
      // once its fade has ended the layer is the page's one modal dialog, named like the alert
      await expect(page.getByRole('dialog', { name: '确认退出' })).toBeVisible();
      await audit(page, { name: 'a confirmation alert' });
      // Cancelling keeps the session, so the profile page is still there for the deletion sheet,
      // which is opened and audited but never confirmed.
      await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
      await page.getByRole('button', { name: '注销账户' }).click();
      await expect(page.getByRole('dialog', { name: '注销账户' })).toBeVisible();
      await audit(page, { name: 'the account deletion sheet' });
    });
  });
});
