import * as MediaLibrary from 'expo-media-library/legacy';
import { releaseCapture } from 'react-native-view-shot';

/** What the card's save button and its outcome say: on the phone the picture goes into the album. */
export const SAVE_TEXTS = {
  action: '保存到相册',
  doneTitle: '已保存',
  doneMessage: '分享卡已保存到相册',
  failedTitle: '保存失败',
} as const;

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
