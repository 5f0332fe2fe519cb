import { loadedSize, type PictureSize } from './layout';

/** The natural size of the picture that just loaded: the phone's load event carries it. */
export async function loadedPictureSize(nativeEvent: unknown, _uri: string): Promise<PictureSize | null> {
  return loadedSize(nativeEvent);
}
