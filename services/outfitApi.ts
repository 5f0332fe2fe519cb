/*
 * Fetches today's outfit as sent, or has one generated under a longer limit and repaired.
 */
import type { DailyOutfit } from '@/contract/schemas/wardrobe';

import { api } from './client';
import { wholeOutfit } from './recordDefaults';

export const GENERATE_TIMEOUT_MS = 120000;

export const outfitApi = {
  getToday(): Promise<{ outfit: DailyOutfit | null }> {
    return api.get('/api/wardrobe/daily-outfit');
  },
  async generate(): Promise<DailyOutfit> {
    const answer = await api.post<{ outfit?: unknown }>(
      '/api/wardrobe/daily-outfit/generate',
      {},
      { timeout: GENERATE_TIMEOUT_MS },
    );
    // An answer without an outfit still yields a record, its texts and lists empty.
    return wholeOutfit(answer?.outfit);
  },
};
