import { useEffect, useState } from 'react';

import type { GeneratedImageState, WaitEnd } from './imageState';
import { watchGeneratedImage } from './watchGeneratedImage';

export interface GeneratedImageResult<T> {
  data: T | null;
  loading: boolean;
  error: unknown;
  waitEnd: WaitEnd | null;
}

interface Source<T> {
  id: string;
  fetch: (id: string) => Promise<T>;
  image: (record: T) => GeneratedImageState;
}

const fresh = <T,>(id: string): GeneratedImageResult<T> => ({
  data: null,
  loading: id !== '',
  error: null,
  waitEnd: null,
});

/**
 * The record of one result screen, reloaded while its generated picture is on its way.
 * A new id (or fetch or reader) starts over at once, so nothing of the previous record
 * is ever drawn under the new one.
 */
export function useGeneratedImageResult<T>(
  id: string,
  fetch: (id: string) => Promise<T>,
  image: (record: T) => GeneratedImageState,
): GeneratedImageResult<T> {
  const [source, setSource] = useState<Source<T>>({ id, fetch, image });
  const [result, setResult] = useState<GeneratedImageResult<T>>(() => fresh<T>(id));

  const changed = source.id !== id || source.fetch !== fetch || source.image !== image;
  if (changed) {
    setSource({ id, fetch, image });
    setResult(fresh<T>(id));
  }

  useEffect(() => {
    if (id === '') return undefined;
    return watchGeneratedImage<T>({
      load: () => fetch(id),
      image,
      onData: (data) => setResult((r) => ({ ...r, data, loading: false })),
      onError: (error) => setResult((r) => ({ ...r, error, loading: false })),
      onWaitEnd: (waitEnd) => setResult((r) => ({ ...r, waitEnd, loading: false })),
    });
  }, [id, fetch, image]);

  return changed ? fresh<T>(id) : result;
}
