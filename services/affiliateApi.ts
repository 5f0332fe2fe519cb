/*
 * Fetches a platform's link for a keyword and unwraps it from the answer's data field; an omitted
 * recommendation_id is dropped by the client.
 */
import { api } from './client';
import { API_ENDPOINTS } from './endpoints';
import type { AffiliateLink } from './types';

export const affiliateApi = {
  async getLink(platform: string, keyword: string, recommendation_id?: string): Promise<AffiliateLink> {
    const body = await api.get<{ data: AffiliateLink }>(API_ENDPOINTS.affiliateLink(platform), {
      params: { keyword, recommendation_id },
    });
    return body.data;
  },
};
