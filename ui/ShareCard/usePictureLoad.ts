import { useState } from 'react';

import type { PictureSize } from './layout';
import { loadedPictureSize } from './pictureSize';

export interface PictureLoad {
  /**
   * The picture has loaded and its size is known (the card takes its shape), or it failed to load:
   * the card can be saved or shared.
   */
  ready: boolean;
  /** The picture's natural size, once known, to lay it out from its top. */
  size: PictureSize | null;
  loaded: (nativeEvent: unknown, uri: string) => void;
  failed: () => void;
}

/** Each opening, and each new picture while open, must load again before the buttons come alive. */
export function usePictureLoad(showing: string | null): PictureLoad {
  const [ready, setReady] = useState(false);
  const [size, setSize] = useState<PictureSize | null>(null);
  const [shownFor, setShownFor] = useState<string | null>(showing);
  if (showing !== shownFor) {
    setShownFor(showing);
    if (showing !== null) {
      setReady(false);
      setSize(null);
    }
  }

  const loaded = (nativeEvent: unknown, uri: string) => {
    void loadedPictureSize(nativeEvent, uri)
      .catch(() => null)
      .then((found) => {
        if (found) setSize(found);
        setReady(true);
      });
  };
  return { ready, size, loaded, failed: () => setReady(true) };
}
