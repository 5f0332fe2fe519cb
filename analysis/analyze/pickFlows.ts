import { cameraPermission, openCamera, openLibrary, type PickedPhoto } from '@/services/photoPicker';
import { showAlert } from '@/ui';
import { askWithReason, showPermissionRefused } from '@/ui/permissions';

import { ANALYZE_PICK as SETTINGS } from './options';

export interface CameraFlow {
  /** The refusal text differs between the single pick and the copy-look slots. */
  deniedMessage: string;
}

/**
 * Camera with its permission step, asked at this press and no earlier; null when refused, cancelled or
 * failed (the user was told, and a refusal offers the way to the settings).
 */
export async function takePhotoFlow({ deniedMessage }: CameraFlow): Promise<PickedPhoto | null> {
  try {
    if (!(await askWithReason(cameraPermission))) {
      showPermissionRefused('权限不足', deniedMessage);
      return null;
    }
    const outcome = await openCamera(SETTINGS);
    if (outcome.cancelled) return null;
    if (!outcome.photo) {
      showAlert('拍照失败', '无法读取照片，请重试');
      return null;
    }
    return outcome.photo;
  } catch (error) {
    console.log('takePhoto error:', error);
    showAlert('拍照失败', '调用相机时出错，请重试');
    return null;
  }
}

/**
 * Library pick through the system's photo picker, which needs no permission; null when cancelled or
 * failed (the user was told).
 */
export async function pickImageFlow(): Promise<PickedPhoto | null> {
  try {
    const outcome = await openLibrary(SETTINGS);
    if (outcome.cancelled) return null;
    if (!outcome.photo) {
      showAlert('选择失败', '无法读取所选图片，请重试或换一张照片');
      return null;
    }
    return outcome.photo;
  } catch (error) {
    console.log('pickImage error:', error);
    showAlert('选择失败', '读取相册时出错，请重试');
    return null;
  }
}
