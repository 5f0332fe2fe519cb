/*
 * Sends a target photo and a user photo as one multipart form, then reads, lists, retries or
 * deletes the resulting records by id. Only `create` builds a form and sets its own headers and
 * time limit; the other calls pass straight through to the shared client.
 */
import { COPY_LOOK_FORM_FIELDS } from '@/contract/rules/analysis';

import { api, DEFAULT_TIMEOUT_MS, type ActionOptions } from './client';
import { API_ENDPOINTS } from './endpoints';
import { MULTIPART_HEADERS, photoForm } from './multipart';
import type { CopyLookOptions, CopyLookRecord, Page } from './types';

export const copyLookApi = {
  async create(
    targetUri: string,
    userUri: string,
    options: CopyLookOptions = {},
    action: ActionOptions = {},
  ): Promise<CopyLookRecord> {
    // The last argument decides which text fields are sent and in what order: a key absent from
    // COPY_LOOK_FORM_FIELDS is dropped silently, as is an undefined or empty value.
    const form = await photoForm(
      [
        ['target_image', targetUri],
        ['user_image', userUri],
      ],
      {
        focus_area: options.focus_area,
        height: options.height,
        beautify_level: 'natural',
        custom_note: options.custom_note,
      },
      COPY_LOOK_FORM_FIELDS,
    );
    // `action` is spread first, so the headers and timeout below win over any it carries.
    return api.post<CopyLookRecord>(API_ENDPOINTS.copyLook, form, {
      ...action,
      headers: MULTIPART_HEADERS,
      timeout: DEFAULT_TIMEOUT_MS,
    });
  },
  getDetail(id: string): Promise<CopyLookRecord> {
    return api.get(API_ENDPOINTS.copyLookDetail(id));
  },
  getHistory(page = 1, page_size = 10): Promise<Page<CopyLookRecord>> {
    return api.get(API_ENDPOINTS.copyLookHistory, { params: { page, page_size } });
  },
  /** Asks for a failed try-on picture again; answers with the record, its picture pending. */
  retryPicture(id: string): Promise<CopyLookRecord> {
    return api.post(API_ENDPOINTS.copyLookPictureRetry(id));
  },
  async delete(id: string): Promise<void> {
    await api.delete(API_ENDPOINTS.copyLookDetail(id));
  },
};
