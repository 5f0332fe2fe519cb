import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { CAPTURE_DELAY_MS } from './layout';

/** The browser has no temporary files: the card is drawn (through html2canvas) into a PNG data address. */
export async function capture(card: RefObject<View | null>): Promise<string> {
  await new Promise((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS));
  return captureRef(card, { format: 'png', quality: 1, result: 'data-uri' });
}
