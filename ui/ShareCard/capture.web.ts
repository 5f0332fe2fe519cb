import type { RefObject } from 'react';
import type { View } from 'react-native';

import { CAPTURE_DELAY_MS } from './layout';

/**
 * The browser has no temporary files: the card is drawn (through html2canvas) into a PNG data address.
 * The drawing library is loaded on the first capture, not with the app.
 */
export async function capture(card: RefObject<View | null>): Promise<string> {
  const [{ captureRef }] = await Promise.all([
    import('react-native-view-shot'),
    new Promise((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS)),
  ]);
  return captureRef(card, { format: 'png', quality: 1, result: 'data-uri' });
}
