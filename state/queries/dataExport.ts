/*
 * Requests a data export as a mutation; its fixed key lets its state be looked up elsewhere.
 */
import { useMutation } from '@tanstack/react-query';

import { dataExportApi } from '@/services/dataExportApi';

export const dataExportKeys = {
  request: ['data-export', 'request'] as const,
};

export function useDataExportMutation() {
  return useMutation({ mutationKey: dataExportKeys.request, mutationFn: () => dataExportApi.request() });
}
