/*
 * Checks the wrapper around the Expo image picker: the options it passes on, the outcome it makes
 * of each kind of answer, the camera permission calls and the texts of its errors. A fake stands
 * in for the native module; each test sets the answer first, then calls the wrapper and looks at
 * the result or at the recorded calls.
 */
import { fakeImagePicker } from '@/test/fakeImagePicker';

import { cameraPermission, openCamera, openLibrary } from '../photoPicker';

// Jest hoists this call above the imports, and its factory may not use imported names, so the fake
// is required inside it.
jest.mock('expo-image-picker', () => require('@/test/fakeImagePicker').imagePickerModule());

const fake = fakeImagePicker();
/**
 * Without the tuple type, the aspect would widen to a plain number list.
 */
const settings = { aspect: [3, 4] as [number, number], quality: 0.8 };

describe('photo picker', () => {
  beforeEach(() => fake.reset());

  it("opens the library and the camera for images, with user cropping at the caller's aspect and quality", async () => {
    fake.library('file:///cache/a.jpg');
    fake.camera('file:///cache/b.jpg');
    await openLibrary(settings);
    await openCamera({ aspect: [1, 1], quality: 0.6 });
    expect(fake.picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [3, 4],
      quality: 0.8,
    });
    expect(fake.picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.6,
    });
  });

  // A cancelled pick has no photo key, while a finished pick without a usable address has a null
  // photo, even if a type came with it. An empty type is worked out from the address: p.webp gives
  // image/webp.
  it.each([
    ['a cancelled pick', 'cancel', { cancelled: true }],
    ['a result without pictures', 'no-address', { cancelled: false, photo: null }],
    [
      'a picture with its type',
      { uri: 'blob:http://x/9f2', mimeType: 'image/png' },
      { cancelled: false, photo: { uri: 'blob:http://x/9f2', mimeType: 'image/png' } },
    ],
    [
      'a picture without a type',
      { uri: 'file:///c/p.webp', mimeType: '' },
      { cancelled: false, photo: { uri: 'file:///c/p.webp', mimeType: 'image/webp' } },
    ],
    ['an empty address', { uri: '', mimeType: 'image/jpeg' }, { cancelled: false, photo: null }],
  ] as const)('answers %s', async (_name, answer, outcome) => {
    fake.library(answer as never);
    await expect(openLibrary(settings)).resolves.toEqual(outcome);
  });

  it('looks at and asks for the camera permission as the system answers, and only when called', async () => {
    fake.cameraPermission('ask-and-refuse');
    await expect(cameraPermission.check()).resolves.toMatchObject({ granted: false, canAskAgain: true });
    // Looking at the permission must not bring up the system's question; only the explicit request
    // below does.
    expect(fake.picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    await expect(cameraPermission.request()).resolves.toMatchObject({ granted: false });
    expect(fake.picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a file that is not a picture, in the words of the web picker',
      new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
      '所选文件不是图片，请选择 JPG、PNG 或 WebP 照片',
    ],
    ['any other failure of the picker', new Error('camera unavailable'), '无法读取所选照片，请重新选择'],
  ])('tells the caller of %s in Chinese, keeping the cause', async (_name, failure, message) => {
    fake.camera(failure);
    // Turns the rejection into a value to inspect. Had the call succeeded, its outcome would land
    // here and fail the Error check that follows.
    const thrown = await openCamera(settings).catch((e: unknown) => e as Error);
    expect(thrown).toBeInstanceOf(Error);
    expect(thrown).toMatchObject({ message, cause: failure });
  });
});
