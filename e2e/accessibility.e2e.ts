import { AxeBuilder } from '@axe-core/playwright';
import { test as firstStart, type APIRequestContext, type Page } from '@playwright/test';

import { createAccount } from './helpers/accounts';
import { expect, test } from './helpers/consent';
import { personPhoto } from './helpers/photos';

// The page's content security policy keeps out injected scripts, axe among them.
test.use({ bypassCSP: true });
firstStart.use({ bypassCSP: true });

interface Screen {
  name: string;
  path: string;
  /** a text that shows once the screen has loaded */
  ready: string | RegExp;
}

/** Runs axe on the page as it stands; serious and critical findings fail, with what and where. */
async function audit(page: Page, screen: Screen): Promise<void> {
  await expect.soft(page.getByText(screen.ready).first(), `${screen.name} has loaded`).toBeVisible();
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const grave = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes
        .slice(0, 5)
        .map(
          (node) =>
            `${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1] ?? ''} — ${node.html.slice(0, 160)}`,
        ),
    }));
  expect.soft(grave, `${screen.name} (${screen.path})`).toEqual([]);
  // Everything a finger presses is at least 44 × 44, and every control names itself. The on/off switch is
  // the platform's own control at its own size (the phone gives it a 48 dp touch area).
  const controls = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, a, [role=button], [role=link], [role=tab]')]
      .map((el) => {
        const box = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') ?? el.innerText.trim();
        const inline = getComputedStyle(el).display === 'inline';
        return {
          name: name.slice(0, 20),
          width: Math.round(box.width),
          height: Math.round(box.height),
          inline,
        };
      })
      // a link inside a sentence is exempt, as WCAG exempts inline targets
      .filter((control) => control.width > 0 && control.height > 0 && !control.inline),
  );
  expect
    .soft(
      controls.filter((c) => c.width < 44 || c.height < 44),
      `${screen.name}: controls under 44 × 44`,
    )
    .toEqual([]);
  expect
    .soft(
      controls.filter((c) => c.name === ''),
      `${screen.name}: controls without a name`,
    )
    .toEqual([]);
  // Every page has its main landmark, so a screen reader can jump to the content.
  expect.soft(await page.getByRole('main').count(), `${screen.name} has a main landmark`).toBeGreaterThan(0);
}

async function analysisRecord(request: APIRequestContext, token: string): Promise<string> {
  const answer = await request.post('/api/analysis/', {
    headers: { authorization: `Bearer ${token}` },
    multipart: {
      image: { name: 'me.jpg', mimeType: 'image/jpeg', buffer: await personPhoto() },
      height: '165-170cm',
    },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  return ((await answer.json()) as { id: string }).id;
}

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
  const items = (await (await request.get('/api/wardrobe/items', { headers })).json()) as {
    items: { id: string }[];
  };
  const outfit = await request.post('/api/wardrobe/own-outfits', {
    headers,
    data: { name: '周一通勤', item_ids: items.items.map((item) => item.id) },
  });
  expect(outfit.status(), await outfit.text()).toBe(201);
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
    { name: 'welcome', path: '/welcome', ready: '登录' },
    { name: 'sign-in', path: '/login', ready: '登录' },
    { name: 'registration', path: '/register', ready: '注册' },
    { name: 'password recovery', path: '/forgot-password', ready: '找回你的账号' },
  ];

  for (const screen of signedOut) {
    test(`${screen.name}, signed out`, async ({ page }) => {
      await page.goto(screen.path);
      await audit(page, screen);
    });
  }

  firstStart('the privacy consent of the first start, and its refusal', async ({ page }) => {
    await page.goto('/');
    await audit(page, { name: 'privacy consent', path: '/', ready: '同意并继续' });
    await page.getByRole('button', { name: '不同意' }).click();
    await audit(page, { name: 'consent refused', path: '/', ready: '再次查看隐私政策' });
  });

  test('the signed-in screens with records, pieces and an outfit', async ({ page, request }) => {
    test.setTimeout(180_000);
    const { token } = await createAccount(request);
    const analysisId = await analysisRecord(request, token);
    const pieceId = await wardrobePiece(request, token);
    const looks = await outfitAndTrip(request, token);
    await page.addInitScript((t) => window.localStorage.setItem('auth_token', t), token);

    const screens: Screen[] = [
      { name: 'home', path: '/', ready: '今日穿搭' },
      { name: 'assistant', path: '/assistant', ready: /衣橱|穿搭/ },
      { name: 'analyse', path: '/analyze', ready: '从一张你的照片开始' },
      { name: 'history', path: '/history', ready: /共 \d+ 条记录/ },
      { name: 'favourites', path: '/favorites', ready: /收藏/ },
      { name: 'profile', path: '/profile', ready: '退出登录' },
      { name: 'analysis detail', path: `/analysis/${analysisId}`, ready: '整体风格分析' },
      { name: 'help', path: '/pages/help', ready: /帮助|常见问题/ },
      { name: 'feedback', path: '/pages/feedback', ready: /反馈/ },
      { name: 'about', path: '/pages/about', ready: /关于/ },
      { name: 'privacy', path: '/pages/privacy', ready: /隐私/ },
      { name: 'terms', path: '/pages/terms', ready: /协议/ },
      { name: 'wardrobe', path: '/pages/wardrobe', ready: '把衣橱带在身边' },
      { name: 'wardrobe piece', path: `/pages/wardrobe-item?id=${pieceId}`, ready: '保存衣物信息' },
      { name: 'wardrobe add', path: '/pages/wardrobe-add', ready: /拍照|相册|选择/ },
      { name: 'wardrobe profile', path: '/pages/assistant-profile', ready: /城市/ },
      { name: 'daily outfit', path: '/pages/daily-outfit', ready: /穿搭/ },
      { name: 'own outfits', path: '/pages/outfits', ready: '周一通勤' },
      { name: 'own outfit', path: `/pages/outfit?id=${looks.outfit}`, ready: '这套里的衣物' },
      { name: 'outfit builder', path: '/pages/outfit-builder', ready: '搭一套自己的' },
      { name: 'trips', path: '/pages/trips', ready: /已装 \d+ \/ \d+ 件/ },
      { name: 'trip', path: `/pages/trip?id=${looks.trip}`, ready: '每天穿什么' },
      { name: 'trip form', path: '/pages/trip-new', ready: '规划一次出行' },
    ];
    for (const screen of screens) {
      await test.step(screen.name, async () => {
        await page.goto(screen.path);
        await audit(page, screen);
      });
    }
  });
});
