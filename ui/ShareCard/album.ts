import * as MediaLibrary from 'expo-media-library/legacy';
import { releaseCapture } from 'react-native-view-shot';

/** Write access only: the card never reads the album. */
export async function requestAlbumPermission(): Promise<boolean> {
  const answer = await MediaLibrary.requestPermissionsAsync(true);
  return answer.granted;
}

export async function saveToAlbum(fileUri: string): Promise<void> {
  await MediaLibrary.saveToLibraryAsync(fileUri);
  // the album keeps its own copy
  releaseCapture(fileUri);
}
