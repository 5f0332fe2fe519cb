import type { FeedbackAction } from '@/contract/rules/wardrobe';
import type {
  AssistantOverview,
  DailyOutfit,
  OutfitFeedback,
  PlaceAnswer,
  WardrobeProfile,
} from '@/contract/schemas/wardrobe';

import { api, type ActionOptions } from './client';
import { wholeFeedback, wholeOverview, wholeProfile } from './recordDefaults';

export const assistantApi = {
  async getProfile(): Promise<WardrobeProfile> {
    return wholeProfile((await api.get<{ profile?: unknown }>('/api/assistant/profile'))?.profile);
  },
  /** An empty changes record is still sent: the answer is the complete saved profile. */
  async saveProfile(changes: Partial<WardrobeProfile>): Promise<WardrobeProfile> {
    return wholeProfile(
      (await api.put<{ profile?: unknown }>('/api/assistant/profile', { ...changes }))?.profile,
    );
  },
  /** A city name for a position, for platforms without a geocoder of their own; empty when none is near. */
  getPlace(latitude: number, longitude: number): Promise<PlaceAnswer> {
    return api.get<PlaceAnswer>('/api/assistant/place', { params: { lat: latitude, lon: longitude } });
  },
  async getOverview(): Promise<AssistantOverview> {
    return wholeOverview(await api.get('/api/assistant/overview'));
  },
  /** `reason` goes into the body only when one is passed (a dislike), even as the empty text. */
  async feedback(
    outfit: Pick<DailyOutfit, 'id' | 'revision_id'>,
    action: FeedbackAction,
    reason?: string,
    options: ActionOptions = {},
  ): Promise<OutfitFeedback> {
    const body =
      reason === undefined
        ? { action, revision_id: outfit.revision_id }
        : { action, reason, revision_id: outfit.revision_id };
    const answer = await api.post<{ feedback: OutfitFeedback }>(
      `/api/assistant/outfits/${outfit.id}/feedback`,
      body,
      options,
    );
    return wholeFeedback(answer?.feedback);
  },
};
