import { queryClient } from '@/state/queryClient';
import { mockHttp, type MockHttp } from '@/test/mockHttp';
import { clearTokens, putToken } from '@/test/tokens';

/** Wardrobe records as the service sends them, for screen tests. */
export function piece(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    name: `衣物${id}`,
    category: 'top',
    colors: [],
    styles: [],
    seasons: [],
    description: '',
    price: null,
    image_url: `/uploads/${id}.jpg`,
    thumbnail_url: `/uploads/${id}-card.jpg`,
    wear_count: 0,
    ...fields,
  };
}

export const listOf = (...items: ReturnType<typeof piece>[]) => ({ items, total: items.length });

/**
 * A signed-in person and the mocked HTTP layer for each test of a wardrobe screen; the app's one
 * cache is emptied after each test, so no test sees another's records.
 */
export function signedInWardrobe(): { http: () => MockHttp } {
  let http: MockHttp;
  beforeEach(() => {
    clearTokens();
    putToken('t');
    http = mockHttp();
    http.on('GET', '/api/auth/me', { status: 200, body: { email: 'a@b.cn', nickname: '小林' } });
  });
  afterEach(() => {
    http.restore();
    queryClient.clear();
  });
  return { http: () => http };
}
