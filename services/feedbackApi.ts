/*
 * Posts a feedback body with the caller's request options passed through; the answer may be null,
 * so check it before reading.
 */
import type { FeedbackAnswer, FeedbackBody } from '@/contract/schemas/feedback';

import { api, type ActionOptions } from './client';
import { API_ENDPOINTS } from './endpoints';

export type { FeedbackAnswer, FeedbackBody };

export const feedbackApi = {
  send(body: FeedbackBody, options: ActionOptions = {}): Promise<FeedbackAnswer | null> {
    return api.post<FeedbackAnswer | null>(API_ENDPOINTS.feedback, body, options);
  },
};
