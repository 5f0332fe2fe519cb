/** Photos into the batch: several from the library at once, or one from the camera after another. */
import { cameraPermission, openCamera, openLibraryMany } from '@/services/photoPicker';
import { askWithReason } from '@/ui/permissions';

import { addPhotos, BATCH_LIMIT, EMPTY_QUEUE } from './addQueue';
import { addQueueStore, runQueue } from './queueStore';

export const CAMERA_REFUSED = '需要相机权限才能拍照，可以在系统设置中开启，也可以从相册选择';
const QUALITY = 0.85;

/** What a pick tells the person at once, if anything: a refusal, or a full batch. */
export type PickNote = { error?: string; info?: string };

function take(photos: { uri: string; mimeType?: string | null }[], owner: string, over = 0): PickNote {
  const current = addQueueStore.get();
  // a batch left by someone else on this device is not carried over
  const start = current.owner === owner ? current : { ...EMPTY_QUEUE, owner };
  const { queue, left } = addPhotos(start, photos);
  const dropped = left + over;
  // kept with the batch: the first pick also turns the page into the batch's
  const note =
    dropped > 0 ? `一批最多 ${BATCH_LIMIT} 张，另外 ${dropped} 张没有加入，保存后可以再添加。` : '';
  addQueueStore.set({ ...queue, owner, note });
  runQueue();
  return {};
}

/** Up to the batch's room from the library, in one pick. */
export async function pickFromLibrary(owner: string): Promise<PickNote> {
  const room = BATCH_LIMIT - (addQueueStore.get().owner === owner ? addQueueStore.get().entries.length : 0);
  if (room <= 0) return { info: `一批最多 ${BATCH_LIMIT} 张，先保存这一批再继续添加。` };
  const outcome = await openLibraryMany({ quality: QUALITY, limit: room });
  if (outcome.cancelled) return {};
  if (outcome.photos.length === 0) return { error: '没有读取到照片，请重新选择' };
  return take(outcome.photos, owner, outcome.over);
}

/** One photo from the camera, added at the end: the camera takes pictures one at a time. */
export async function shootOne(owner: string): Promise<PickNote> {
  if (!(await askWithReason(cameraPermission))) return { error: CAMERA_REFUSED };
  const outcome = await openCamera({ aspect: [1, 1], quality: QUALITY });
  if (outcome.cancelled) return {};
  if (!outcome.photo) return { error: '没有读取到照片，请重新选择' };
  return take([outcome.photo], owner);
}
