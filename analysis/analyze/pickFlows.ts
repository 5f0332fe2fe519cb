import {
  openCamera,
  openLibrary,
  requestCameraAccess,
  requestLibraryAccess,
  type PickedPhoto,
} from '@/services/photoPicker';
import { showAlert } from '@/ui';

import { ANALYZE_PICK as SETTINGS } from './options';

export interface CameraFlow {
  /** The refusal text differs between the single pick and the copy-look slots. */
  deniedMessage: string;
}

/** Camera with its permission step; null when refused, cancelled or failed (the user was told). */
export async function takePhotoFlow({ deniedMessage }: CameraFlow): Promise<PickedPhoto | null> {
  try {
    if (!(await requestCameraAccess())) {
      showAlert('权限不足', deniedMessage);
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

export interface LibraryFlow {
  /** The single pick opens the library directly; the slots ask for access first. */
  askPermission: boolean;
}

/** Library pick; null when refused, cancelled or failed (the user was told). */
export async function pickImageFlow({ askPermission }: LibraryFlow): Promise<PickedPhoto | null> {
  try {
    if (askPermission && !(await requestLibraryAccess())) {
      showAlert('权限不足', '需要相册访问权限才能选择照片，请在系统设置中开启');
      return null;
    }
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
