import type { WardrobeMatch, WardrobeMatchQuery } from '@/contract/schemas/wardrobeMatch';

import { api } from './client';

/** The pieces of a kept analysis or copy-look, each with the user's own piece that stands in for it. */
export const wardrobeMatchApi = {
  get(query: WardrobeMatchQuery): Promise<WardrobeMatch> {
    return api.get('/api/wardrobe/match', { params: { ...query } });
  },
};
