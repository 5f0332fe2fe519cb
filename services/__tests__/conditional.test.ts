/*
 * Drives the wardrobe, analysis and assistant calls through the real client against a mocked HTTP
 * layer, and checks when a request names an ETag and what a 304 turns into. The fake list service
 * derives its tag from the body, so changing the body changes the tag, and the headers recorded by
 * the mock show what the client remembered. The remembered answers sit in one map shared by these
 * API modules, which is why a refusal of one call can empty what another call had stored.
 */
import { QueryClient } from '@tanstack/react-query';

import { mockHttp, type MockHttp, type SentRequest } from '@/test/mockHttp';
import { clearTokens, putToken } from '@/test/tokens';

import { analysisApi } from '../analysisApi';
import { forgetAnswers } from '../conditional';
import { wardrobeApi } from '../wardrobeApi';

let http: MockHttp;
beforeEach(() => {
  clearTokens();
  putToken('token');
  http = mockHttp();
});
afterEach(() => http.restore());

/** A list on the service: answers 304 to a request naming the tag of its current body. */
function serviceList(path: string | RegExp, bodyOf: (request: SentRequest) => unknown) {
  // Holds one entry per request in order of arrival, with an empty text where no tag was named, so
  // an index here matches the index of the request.
  const tags: string[] = [];
  http.on('GET', path, (request) => {
    const body = bodyOf(request);
    // Characters outside ASCII letters, digits, underscore, quote and hyphen are stripped, which
    // removes the Chinese names. Bodies meant to differ must therefore differ in length or in the
    // ASCII that stays; adding piece b changes both.
    const tag = `"${JSON.stringify(body).length}-${JSON.stringify(body)}"`.replace(/[^\w"-]/g, '');
    tags.push(request.headers['If-None-Match'] ?? '');
    if (request.headers['If-None-Match'] === tag) return { status: 304, headers: { etag: tag } };
    return { status: 200, body, headers: { etag: tag } };
  });
  return tags;
}

const piece = (id: string, name: string) => ({ id, name, category: 'top', image_url: `/uploads/${id}.jpg` });

describe('conditional requests', () => {
  it('names the tag it holds, and takes a 304 as the answer it already has', async () => {
    let items = [piece('a', '衬衫')];
    const asked = serviceList('/api/wardrobe/items', () => ({ items, total: items.length }));

    const first = await wardrobeApi.getItems();
    const second = await wardrobeApi.getItems();
    expect(second).toEqual(first);
    expect(http.sent.map((r) => r.headers['If-None-Match'] ?? null)).toEqual([
      null,
      expect.stringMatching(/^"/),
    ]);

    items = [...items, piece('b', '长裙')];
    const changed = await wardrobeApi.getItems();
    expect(changed.items.map((item) => item.name)).toEqual(['衬衫', '长裙']);
    // the new answer's tag is the one named next
    await wardrobeApi.getItems();
    // Requests 0 to 3 name nothing, the old tag, the old tag again (answered 200 with the longer
    // list), and then the new tag. Entry 1 is thus the old tag and entry 3 the new one.
    expect(asked[3]).not.toBe(asked[1]);
    expect(asked[3]).not.toBe('');
  });

  it('keeps a tag per address: another page is asked for without the first page’s tag', async () => {
    serviceList('/api/analysis/history', (request) => ({
      items: [{ id: `p${String(request.params.page)}` }],
      total: 20,
    }));
    await analysisApi.getHistory(1, 10);
    await analysisApi.getHistory(2, 10);
    await analysisApi.getHistory(1, 10);
    // The query parameters are part of the remembered address, so page 2 starts without a tag and
    // leaves the one of page 1 in place for the third call.
    expect(http.sent.map((r) => [r.params.page, Boolean(r.headers['If-None-Match'])])).toEqual([
      [1, false],
      [2, false],
      [1, true],
    ]);
  });

  it('asks once more without a tag when the answer it named was forgotten on the way', async () => {
    serviceList('/api/wardrobe/items', () => ({ items: [piece('a', '衬衫')], total: 1 }));
    await wardrobeApi.getItems();
    const release = http.hold('GET', '/api/wardrobe/items');
    const pending = wardrobeApi.getItems();
    // Gives the asynchronous request hooks a turn, so the held request already names its tag when
    // the answers are forgotten. Forgetting earlier would send it without a tag, and no 304 would
    // come back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    forgetAnswers();
    release();
    expect((await pending).items[0].name).toBe('衬衫');
    // The three requests are the first fetch, the tagged one whose 304 had no remembered body
    // left, and the plain repeat that brings the body.
    expect(http.sent.map((r) => Boolean(r.headers['If-None-Match']))).toEqual([false, true, false]);
  });

  it('remembers nothing of answers without a tag, nor after a refused sign-in', async () => {
    http.on('GET', '/api/wardrobe/items', { status: 200, body: { items: [], total: 0 } });
    await wardrobeApi.getItems();
    await wardrobeApi.getItems();
    expect(http.sent.every((r) => r.headers['If-None-Match'] === undefined)).toBe(true);

    http.restore();
    // Assigned to the shared variable, so the hook after the test restores this second mock.
    http = mockHttp();
    serviceList('/api/analysis/history', () => ({ items: [], total: 0 }));
    http.once('GET', '/api/assistant/overview', { status: 401, body: { error: '请先登录' } });
    await analysisApi.getHistory();
    await expect(
      import('../assistantApi').then(({ assistantApi }) => assistantApi.getOverview()),
    ).rejects.toMatchObject({ response: { status: 401 } });
    // Without the 401 in between, this repeat would name the tag of the first history answer; the
    // client's error hook forgets all answers on such a refusal.
    await analysisApi.getHistory();
    expect(http.requests('GET', '/api/analysis/history').map((r) => r.headers['If-None-Match'])).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('leaves the query cache with the same rows on a 304, so nothing is drawn again', async () => {
    serviceList('/api/wardrobe/items', () => ({ items: [piece('a', '衬衫')], total: 1 }));
    const client = new QueryClient();
    // With a stale time of 0 the second fetch really goes out; a longer one could be met from the
    // cache, and the count of two requests would fail.
    const query = { queryKey: ['wardrobe', 'items'], queryFn: () => wardrobeApi.getItems(), staleTime: 0 };
    await client.fetchQuery(query);
    const first = client.getQueryData(query.queryKey);
    await client.fetchQuery(query);
    // Compares by reference, not by content: an unchanged reference is what keeps observers of the
    // query from seeing new data.
    expect(client.getQueryData(query.queryKey)).toBe(first);
    expect(http.sent).toHaveLength(2);
    // Removes the cached query along with its garbage-collection timer, which could otherwise
    // outlive the test.
    client.clear();
  });
});
