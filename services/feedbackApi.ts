import { api } from './client';
import { API_ENDPOINTS } from './endpoints';

export interface FeedbackBody {
  content: string;
  contact?: string;
}

/** The service's answer to a feedback form: `code` 0 means taken. */
export interface FeedbackAnswer {
  code?: unknown;
  message?: unknown;
}

export const feedbackApi = {
  send(body: FeedbackBody): Promise<FeedbackAnswer | null> {
    return api.post<FeedbackAnswer | null>(API_ENDPOINTS.feedback, body);
  },
};
