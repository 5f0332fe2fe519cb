import { Image } from 'react-native';

import type { PictureSize } from './layout';

/**
 * The browser's load event no longer names its image by the time react-native-web passes it on, so
 * the size is asked for by address (the picture is in the browser's cache by then).
 */
export function loadedPictureSize(_nativeEvent: unknown, uri: string): Promise<PictureSize | null> {
  return new Promise((resolve) => {
    Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      () => resolve(null),
    );
  });
}
