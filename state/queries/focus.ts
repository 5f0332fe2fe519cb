import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * For screens that load every time they gain focus: the query's own mount fetch covers the first
 * showing, and each later focus asks again. Screens that load only once do not use this.
 */
export function useRefetchOnFocus(refetch: () => unknown, enabled = true): void {
  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      if (enabled) void refetch();
    }, [refetch, enabled]),
  );
}
