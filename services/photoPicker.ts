import * as ImagePicker from 'expo-image-picker';

import { filePartName } from './filePart.shared';

/** A picked picture: its local address and what kind of image it holds. */
export interface PickedPhoto {
  uri: string;
  mimeType: string;
}

/** Each call site chooses its own crop aspect and compression. */
export interface PickSettings {
  aspect: [number, number];
  quality: number;
}

/** The browser's file chooser lets any file through; what is not a picture is refused with this. */
export const NOT_A_PICTURE_MESSAGE = '所选文件不是图片，请选择 JPG、PNG 或 WebP 照片';
/** Any other failure of the picker itself (its own texts are English). */
export const PICKER_FAILED_MESSAGE = '无法读取所选照片，请重新选择';

/** `photo` is null when the picker returned without a usable first picture. */
export type PickOutcome = { cancelled: true } | { cancelled: false; photo: PickedPhoto | null };

/**
 * The camera's permission, asked by the screen when "拍照" is pressed. The library needs none: the
 * system photo picker hands over only the picture chosen in it.
 */
export const cameraPermission = {
  kind: 'camera',
  check: () => ImagePicker.getCameraPermissionsAsync(),
  request: () => ImagePicker.requestCameraPermissionsAsync(),
} as const;

function pickerOptions({ aspect, quality }: PickSettings): ImagePicker.ImagePickerOptions {
  return { mediaTypes: ['images'], allowsEditing: true, aspect, quality };
}

function outcomeOf(result: ImagePicker.ImagePickerResult): PickOutcome {
  if (result.canceled) return { cancelled: true };
  const first = result.assets?.[0];
  if (!first?.uri) return { cancelled: false, photo: null };
  // Some Android galleries leave the MIME type out; the address's extension then tells it.
  const mimeType = first.mimeType || filePartName(first.uri).type;
  return { cancelled: false, photo: { uri: first.uri, mimeType } };
}

/** The picker's own failure, in the user's words; the original stays as the cause. */
async function picked(launch: Promise<ImagePicker.ImagePickerResult>): Promise<PickOutcome> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await launch;
  } catch (failure) {
    const said = failure instanceof Error ? failure.message : String(failure);
    // A failure without words leaves the wording to the screen.
    if (!said) throw failure;
    const message = /unsupported file type/i.test(said) ? NOT_A_PICTURE_MESSAGE : PICKER_FAILED_MESSAGE;
    throw new Error(message, { cause: failure });
  }
  return outcomeOf(result);
}

/**
 * Opens the camera (on the web: the browser's file chooser with the capture hint).
 * Permission is the caller's step, so each screen can word its own refusal.
 */
export function openCamera(settings: PickSettings): Promise<PickOutcome> {
  return picked(ImagePicker.launchCameraAsync(pickerOptions(settings)));
}

/** Opens the photo library (on the web: the browser's file chooser), images only. */
export function openLibrary(settings: PickSettings): Promise<PickOutcome> {
  return picked(ImagePicker.launchImageLibraryAsync(pickerOptions(settings)));
}

/**
 * Several pictures of one pick, in the order chosen; those without an address are left out. `over` counts the
 * pictures past the limit (a browser's file chooser takes any number).
 */
export type ManyOutcome = { cancelled: true } | { cancelled: false; photos: PickedPhoto[]; over: number };

/**
 * Opens the photo library for up to `limit` pictures at once (on the web: the file chooser taking several
 * files). Cropping is left out, as the pickers offer it for one picture only.
 */
export async function openLibraryMany({
  quality,
  limit,
}: {
  quality: number;
  limit: number;
}): Promise<ManyOutcome> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: limit,
    orderedSelection: true,
    quality,
  });
  if (result.canceled) return { cancelled: true };
  const photos = (result.assets ?? [])
    .filter((asset) => asset.uri)
    .map((asset) => ({ uri: asset.uri, mimeType: asset.mimeType || filePartName(asset.uri).type }));
  return { cancelled: false, photos: photos.slice(0, limit), over: Math.max(0, photos.length - limit) };
}
