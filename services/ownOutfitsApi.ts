import type { NewOwnOutfit, OwnOutfit, OwnOutfitChanges, OwnOutfitList } from '@/contract/schemas/ownOutfits';

import { api, type ActionOptions } from './client';

const outfitPath = (id: string) => `/api/wardrobe/own-outfits/${encodeURIComponent(id)}`;

/** The outfits the user puts together from their own pieces and keeps. */
export const ownOutfitsApi = {
  list(): Promise<OwnOutfitList> {
    return api.get('/api/wardrobe/own-outfits');
  },
  get(id: string): Promise<OwnOutfit> {
    return api.get(outfitPath(id));
  },
  create(outfit: NewOwnOutfit, options?: ActionOptions): Promise<OwnOutfit> {
    return api.post('/api/wardrobe/own-outfits', outfit, options);
  },
  change(id: string, changes: OwnOutfitChanges): Promise<OwnOutfit> {
    return api.put(outfitPath(id), changes);
  },
  async remove(id: string): Promise<void> {
    await api.delete(outfitPath(id));
  },
  /** Wearing counts once a day; a second press that day answers the outfit unchanged. */
  wear(id: string): Promise<OwnOutfit> {
    return api.post(`${outfitPath(id)}/worn`, {});
  },
};
