import type { DataExportAnswer } from '@/contract/schemas/dataExport';

import { api } from './client';
import { API_BASE_URL } from './config';

export const dataExportApi = {
  /** A fresh signed address of the account's archive; the archive is written when the address is opened. */
  request(): Promise<DataExportAnswer> {
    return api.post<DataExportAnswer>('/api/data-export', {});
  },
};

/** The address to open: the service origin followed by the answered path. */
export function exportAddress(answer: DataExportAnswer): string {
  return `${API_BASE_URL}${answer.url}`;
}
