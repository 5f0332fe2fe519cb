/*
 * Covers two small public routes: shopping links built from configured templates, and messages to
 * the team. The link tests compare an app with no templates to one with some, to see both the
 * empty and the filled answer. The feedback tests post messages and read the stored rows back
 * through the app's own records. The sending limit gets a separate app, so that its low setting
 * does not affect the other tests.
 */
import { bearer, buildTestApp, type TestApp } from '../helper';

describe('GET /api/affiliate/link/{platform}', () => {
  let plain: TestApp;
  let configured: TestApp;
  beforeAll(async () => {
    plain = await buildTestApp();
    // Each platform gets one kind of template, a web address for pdd and an app address for jd, so
    // every filled answer also has one field that must stay empty.
    configured = await buildTestApp({
      env: {
        AFFILIATE_PDD_URL: 'https://aff.example.com/pdd?q={keyword}&rid={recommendation_id}',
        AFFILIATE_JD_APP_URL: 'openapp.jdmobile://virtual?params={keyword}',
      },
    });
  });
  afterAll(async () => {
    await plain.app.close();
    await configured.app.close();
  });

  // No template is not an error: the answer is 200 with both addresses as empty strings.
  it.each(['pdd', 'taobao', 'jd'])('gives empty links for %s when no template is set', async (platform) => {
    const res = await plain.app.inject({
      method: 'GET',
      url: `/api/affiliate/link/${platform}?keyword=${encodeURIComponent('白衬衫')}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: { app_url: '', affiliate_url: '' } });
  });

  it('fills the templates with the keyword encoded, so it cannot break out of the address', async () => {
    // Holds a space, &, = and #. Left unencoded, the & would start a new parameter and the # would
    // cut off the rest of the address, rid included.
    const keyword = '藏青 西装&x=1#frag';
    const pdd = await configured.app.inject({
      method: 'GET',
      url: `/api/affiliate/link/pdd?keyword=${encodeURIComponent(keyword)}&recommendation_id=abc-1`,
    });
    expect(pdd.json().data).toEqual({
      app_url: '',
      affiliate_url: `https://aff.example.com/pdd?q=${encodeURIComponent(keyword)}&rid=abc-1`,
    });
    const jd = await configured.app.inject({
      method: 'GET',
      url: `/api/affiliate/link/jd?keyword=${encodeURIComponent(keyword)}`,
    });
    expect(jd.json().data).toEqual({
      app_url: `openapp.jdmobile://virtual?params=${encodeURIComponent(keyword)}`,
      affiliate_url: '',
    });
  });

  // The last row decodes to two spaces, which count as no keyword.
  it.each([
    ['an unknown platform', '/api/affiliate/link/amazon?keyword=x', '不支持的购物平台'],
    ['a missing keyword', '/api/affiliate/link/jd', '缺少搜索关键词'],
    ['a blank keyword', '/api/affiliate/link/jd?keyword=%20%20', '缺少搜索关键词'],
  ])('refuses %s with 400', async (_name, url, message) => {
    const res = await plain.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(message);
  });
});

describe('POST /api/feedback', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Leaves room for all the messages this group sends from one client, so none of them runs into
    // the limit.
    t = await buildTestApp({ env: { FEEDBACK_PER_HOUR: '50' } });
  });
  afterAll(() => t.app.close());

  it('stores the feedback with its sender when signed in, and without one otherwise', async () => {
    const user = await t.register();
    const signedIn = await t.app.inject({
      method: 'POST',
      url: '/api/feedback',
      headers: bearer(user.token),
      payload: { content: '[功能建议] 希望能按季节筛选历史记录', contact: ' me@example.com ' },
    });
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json()).toEqual({ code: 0, message: expect.stringMatching(/感谢/) });
    const anonymous = await t.app.inject({
      method: 'POST',
      url: '/api/feedback',
      payload: { content: '[其他] 界面很好看，谢谢' },
    });
    expect(anonymous.json().code).toBe(0);
    // latest gives the newest first, so the anonymous message comes out ahead of the signed-in
    // one.
    const [second, first] = await t.app.records.feedback.latest(2);
    // The contact was sent with a space on either side and is stored trimmed.
    expect(first).toMatchObject({
      user_id: user.user.id,
      content: '[功能建议] 希望能按季节筛选历史记录',
      contact: 'me@example.com',
    });
    expect(second).toMatchObject({ user_id: null, content: '[其他] 界面很好看，谢谢', contact: null });
  });

  // An empty content and a missing one get different messages. The long case is one character over
  // the limit of 2000.
  it.each([
    ['empty content', { content: '' }, '反馈内容不能为空'],
    ['blank content', { content: '   ' }, '反馈内容不能为空'],
    ['content over 2000 characters', { content: '好'.repeat(2001) }, '反馈内容不能超过2000个字符'],
    ['no content', { contact: 'me@example.com' }, '缺少反馈内容'],
  ])('refuses %s with a Chinese message', async (_name, payload, message) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/feedback', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(message);
  });

  it('limits how often one client may send', async () => {
    const limitedApp = await buildTestApp({ env: { FEEDBACK_PER_HOUR: '3' } });
    try {
      const send = (i: number) =>
        limitedApp.app.inject({
          method: 'POST',
          url: '/api/feedback',
          payload: { content: `第${i}条反馈内容，测试频率限制` },
        });
      const statuses = [];
      // Sent one after another, so it is certain that the fourth is the one refused.
      for (let i = 0; i < 4; i++) statuses.push((await send(i)).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const limited = await send(5);
      expect(limited.statusCode).toBe(429);
      expect(limited.json().error).toMatch(/频繁/);
      // Five messages were sent, and the two refused ones must not have been stored.
      expect(await limitedApp.app.records.feedback.latest(10)).toHaveLength(3);
    } finally {
      await limitedApp.app.close();
    }
  });
});
