import { useEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Button } from './Button';

/** A failed retry against a service that is down comes back at once; this long, the spinner is seen. */
export const RETRY_SHOWN_MS = 700;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * "重新加载" of a failure view: pressed, it shows that the retry runs (spinner, "正在重新加载…")
 * until the retry has ended and for at least RETRY_SHOWN_MS, so a second failure is visibly a new one.
 */
export function RetryButton({
  onRetry,
  variant = 'primary',
  style,
}: {
  onRetry: () => unknown;
  variant?: 'primary' | 'outline';
  style?: StyleProp<ViewStyle>;
}) {
  const [retrying, setRetrying] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const press = () => {
    if (retrying) return;
    setRetrying(true);
    Promise.allSettled([Promise.resolve().then(onRetry), pause(RETRY_SHOWN_MS)]).then(() => {
      if (alive.current) setRetrying(false);
    });
  };
  return (
    <Button
      title={retrying ? '正在重新加载…' : '重新加载'}
      icon="refresh"
      variant={variant}
      loading={retrying}
      onPress={press}
      style={style}
    />
  );
}
