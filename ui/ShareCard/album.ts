import * as MediaLibrary from 'expo-media-library';
import { Platform } from 'react-native';
import { releaseCapture } from 'react-native-view-shot';

/** What the card's save button and its outcome say: on the phone the picture goes into the album. */
export const SAVE_TEXTS = {
  action: '保存到相册',
  doneTitle: '已保存',
  doneMessage: '分享卡已保存到相册',
  failedTitle: '保存失败',
} as const;

// From Android 11 on the card goes into the album through MediaStore, which asks for nothing; before
// that the library copies it into the Pictures folder and needs the storage permission, which the
// manifest holds up to Android 10 only.
const MEDIA_STORE_ALONE = Platform.OS === 'android' && Number(Platform.Version) >= 30;
const NOTHING_TO_ASK = { granted: true, canAskAgain: true };

/** Write access only: the card never reads the album. */
export const albumPermission = {
  kind: 'album',
  check: async () => (MEDIA_STORE_ALONE ? NOTHING_TO_ASK : MediaLibrary.getPermissionsAsync(true)),
  request: async () => (MEDIA_STORE_ALONE ? NOTHING_TO_ASK : MediaLibrary.requestPermissionsAsync(true)),
} as const;

export async function saveToAlbum(fileUri: string): Promise<void> {
  await MediaLibrary.Asset.create(fileUri);
  // the album keeps its own copy
  releaseCapture(fileUri);
}
