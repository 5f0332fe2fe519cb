/*
 * Sends a photo for analysis and reads, retries or deletes the resulting records through the
 * shared client, which hands back decoded bodies. Records are returned as they arrive, without
 * being filled in.
 */
import { ANALYSIS_FORM_FIELDS } from '@/contract/rules/analysis';

import { api, DEFAULT_TIMEOUT_MS, type ActionOptions } from './client';
import { API_ENDPOINTS } from './endpoints';
import { MULTIPART_HEADERS, photoForm } from './multipart';
import type { AnalysisOptions, AnalysisRecord, Page } from './types';

export const analysisApi = {
  async analyze(
    photoUri: string,
    options: AnalysisOptions = {},
    action: ActionOptions = {},
  ): Promise<AnalysisRecord> {
    const form = await photoForm([['image', photoUri]], { ...options }, ANALYSIS_FORM_FIELDS);
    // The action's idempotency key is spread in first, and the client adds it beside the multipart
    // headers, so a retry must pass the same key again.
    return api.post<AnalysisRecord>(API_ENDPOINTS.analyze, form, {
      ...action,
      headers: MULTIPART_HEADERS,
      timeout: DEFAULT_TIMEOUT_MS,
    });
  },
  getHistory(page = 1, page_size = 10): Promise<Page<AnalysisRecord>> {
    // Both numbers become part of the address under which the client remembers a tagged answer, so
    // each page and size is kept separately.
    return api.get(API_ENDPOINTS.history, { params: { page, page_size } });
  },
  getAnalysis(id: string): Promise<AnalysisRecord> {
    return api.get(API_ENDPOINTS.analysisDetail(id));
  },
  /** Asks for a failed try-on picture again; answers with the record, its picture pending. */
  retryPicture(id: string): Promise<AnalysisRecord> {
    return api.post(API_ENDPOINTS.analysisPictureRetry(id));
  },
  async deleteAnalysis(id: string): Promise<void> {
    await api.delete(API_ENDPOINTS.analysisDetail(id));
  },
  getRecommendation(id: string): Promise<unknown> {
    return api.get(API_ENDPOINTS.recommendation(id));
  },
};
