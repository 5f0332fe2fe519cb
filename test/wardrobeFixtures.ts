import type { MockHttp } from './mockHttp';
import { signedInScreen } from './screenSetup';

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

/** A signed-in person and the mocked HTTP layer for each test of an assistant screen. */
export function signedInWardrobe(): { http: () => MockHttp } {
  const t = signedInScreen();
  return { http: () => t.http };
}
