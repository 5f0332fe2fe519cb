/*
 * Lists, adds, removes and checks favourites; only the list passes through the record repairs, so
 * its entries arrive with their required texts and lists filled in.
 */
import { api } from './client';
import { API_ENDPOINTS } from './endpoints';
import type { Favorite, Page } from './types';
import { wholeFavoritePage } from './recordDefaults';

export const favoritesApi = {
  async getAll(page = 1, page_size = 10): Promise<Page<Favorite>> {
    // When the total is absent or invalid, the number of items received replaces it: 7 items give
    // 7.
    return wholeFavoritePage(await api.get(API_ENDPOINTS.favorites, { params: { page, page_size } }));
  },
  async add(id: string): Promise<void> {
    await api.post(API_ENDPOINTS.addFavorite(id));
  },
  async remove(id: string): Promise<void> {
    await api.delete(API_ENDPOINTS.removeFavorite(id));
  },
  async check(id: string): Promise<boolean> {
    const body = await api.get<{ is_favorited: boolean }>(API_ENDPOINTS.checkFavorite(id));
    return body.is_favorited;
  },
};
