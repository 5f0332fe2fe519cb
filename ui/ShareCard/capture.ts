import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { CAPTURE_DELAY_MS } from './layout';

/** Draws the card into a temporary PNG file and gives its address. */
export async function capture(card: RefObject<View | null>): Promise<string> {
  // lets the last layout and image decode land before the snapshot
  await new Promise((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS));
  return captureRef(card, { format: 'png', quality: 1, result: 'tmpfile' });
}
