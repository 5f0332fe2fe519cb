import { useMutation, useQueryClient } from '@tanstack/react-query';

import { tryonImageInfo } from '@/state/generatedImage/imageState';
import { useGeneratedImageResult } from '@/state/generatedImage/useGeneratedImageResult';
import { copyLookApi } from '@/services/copyLookApi';
import type { CopyLookOptions } from '@/services/types';

import { useActionKeys } from '../actionKeys';

export const copyLookKeys = {
  all: ['copy-looks'] as const,
  detail: (id: string) => ['copy-looks', 'detail', id] as const,
};

export function useCopyLookMutation() {
  const client = useQueryClient();
  const keys = useActionKeys();
  return useMutation({
    mutationFn: (sent: { target: string; user: string; options: CopyLookOptions }) =>
      copyLookApi.create(sent.target, sent.user, sent.options, { idempotencyKey: keys.keyFor(sent) }),
    onSettled: (_record, failure) => keys.settle(failure),
    // History and home list analyses only; a list of copied looks would load again.
    onSuccess: () => void client.invalidateQueries({ queryKey: copyLookKeys.all }),
  });
}

/** Asks for the copied look's failed try-on picture again: its record comes back with the picture pending. */
export function useRetryCopyLookPictureMutation(id: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => copyLookApi.retryPicture(id),
    onSuccess: (record) => client.setQueryData(copyLookKeys.detail(id), record),
  });
}

/** One copied look, reloaded while its try-on picture is on its way. */
export function useCopyLookQuery(id: string) {
  return useGeneratedImageResult(id, copyLookApi.getDetail, tryonImageInfo, copyLookKeys.detail);
}
