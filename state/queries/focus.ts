import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * For screens that load every time they gain focus: the query's own mount fetch covers the first
 * showing, and each later focus asks again, when `enabled`. Only a focus asks: a change of `enabled`
 * or of the loader while the screen is shown asks nothing.
 */
export function useRefetchOnFocus(refetch: () => unknown, enabled = true): void {
  const firstFocus = useRef(true);
  const latest = useRef({ refetch, enabled });
  useEffect(() => {
    latest.current = { refetch, enabled };
  }, [refetch, enabled]);
  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      if (latest.current.enabled) void latest.current.refetch();
    }, []),
  );
}
