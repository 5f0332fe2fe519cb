import { useQuery, useQueryClient, type Query, type QueryKey } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import {
  IMAGE_POLL_INTERVAL_MS,
  IMAGE_POLL_TIMEOUT_MS,
  isImagePending,
  type GeneratedImageState,
  type WaitEnd,
} from './imageState';

export interface GeneratedImageResult<T> {
  data: T | null;
  loading: boolean;
  error: unknown;
  waitEnd: WaitEnd | null;
  /** Loads the record again, and watches its picture again for as long as a first opening would. */
  retry: () => Promise<unknown>;
  /** Starts a new watch of the same record, with a deadline of its own (after its picture was asked for again). */
  restart: () => void;
}

const defaultKey = (id: string): QueryKey => ['generated-image', id];

/**
 * The record of one result screen, reloaded while its generated picture is on its way: the next
 * reload 3000 ms after each answer (never two at once), none after a failed one, none after the
 * deadline, counted from when the screen opened the record; so one watch asks about a hundred times
 * at most. Each id is its own cache entry, so nothing of a previous record is drawn under a new one.
 */
export function useGeneratedImageResult<T>(
  id: string,
  fetch: (id: string) => Promise<T>,
  image: (record: T) => GeneratedImageState,
  keyOf: (id: string) => QueryKey = defaultKey,
): GeneratedImageResult<T> {
  const client = useQueryClient();
  const queryKey = keyOf(id);
  const [expired, setExpired] = useState<{ id: string } | null>(null);
  const [watch, setWatch] = useState(0);
  const timedOut = expired !== null && expired.id === id;
  const restart = () => {
    setExpired(null);
    setWatch((count) => count + 1);
  };

  const query = useQuery({
    queryKey,
    queryFn: () => fetch(id),
    enabled: id !== '' && !timedOut,
    staleTime: 0,
    refetchInterval: (q: Query<T, Error, T, QueryKey>) =>
      q.state.status === 'success' && isImagePending(image(q.state.data as T))
        ? IMAGE_POLL_INTERVAL_MS
        : false,
    // a hidden browser tab keeps counting towards the deadline, so it keeps watching too
    refetchIntervalInBackground: true,
  });

  const key = JSON.stringify(queryKey);
  useEffect(() => {
    if (id === '') return undefined;
    const deadline = setTimeout(() => {
      setExpired({ id });
      // a reload still on its way when the watch gives up is dropped
      void client.cancelQueries({ queryKey: JSON.parse(key) as QueryKey, exact: true });
    }, IMAGE_POLL_TIMEOUT_MS);
    return () => clearTimeout(deadline);
  }, [client, id, key, watch]);

  const { refetch } = query;
  // From a failure view: a watch that ran out is switched on again, which loads at once; a failed load
  // loads again.
  const retry = async () => {
    const ranOut = timedOut;
    restart();
    if (!ranOut) await refetch();
  };

  if (id === '') return { data: null, loading: false, error: null, waitEnd: null, retry, restart };
  const data = query.data ?? null;
  const failed = query.status === 'error';
  const settled = data !== null && !isImagePending(image(data));
  let waitEnd: WaitEnd | null = null;
  if (failed) waitEnd = 'error';
  else if (timedOut && !settled) waitEnd = 'timeout';
  return {
    data,
    loading: query.isPending && !timedOut,
    error: failed ? query.error : null,
    waitEnd,
    retry,
    restart,
  };
}
