import type { ImagePickerResult } from 'expo-image-picker';

/**
 * A stand-in for expo-image-picker. Use it from a test file with
 *   jest.mock('expo-image-picker', () => require('@/test/fakeImagePicker').imagePickerModule());
 * then drive it with `fakeImagePicker()`.
 */
export function imagePickerModule() {
  const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
  const cancelled: ImagePickerResult = { canceled: true, assets: null };
  return {
    __esModule: true,
    requestCameraPermissionsAsync: jest.fn(async () => granted),
    requestMediaLibraryPermissionsAsync: jest.fn(async () => granted),
    launchCameraAsync: jest.fn(async (): Promise<ImagePickerResult> => cancelled),
    launchImageLibraryAsync: jest.fn(async (): Promise<ImagePickerResult> => cancelled),
  };
}

type PickerModule = ReturnType<typeof imagePickerModule>;

/** What the next pick answers: a picture address, a cancel, an empty result or a failure. */
export type PickAnswer = string | { mimeType: string; uri: string } | 'cancel' | 'no-address' | Error;

function resultOf(answer: PickAnswer): ImagePickerResult {
  if (answer instanceof Error) throw answer;
  if (answer === 'cancel') return { canceled: true, assets: null };
  if (answer === 'no-address') return { canceled: false, assets: [] };
  const asset = typeof answer === 'string' ? { uri: answer, mimeType: 'image/jpeg' } : answer;
  return { canceled: false, assets: [{ ...asset, width: 900, height: 1200 }] };
}

export function fakeImagePicker() {
  const picker = jest.requireMock<PickerModule>('expo-image-picker');
  const permission = (granted: boolean) => ({
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
  });
  return {
    picker,
    reset() {
      Object.values(picker).forEach((fn) => {
        if (typeof fn === 'function' && 'mockClear' in fn) (fn as jest.Mock).mockClear();
      });
      picker.requestCameraPermissionsAsync.mockImplementation(async () => permission(true));
      picker.requestMediaLibraryPermissionsAsync.mockImplementation(async () => permission(true));
      picker.launchCameraAsync.mockImplementation(async () => resultOf('cancel'));
      picker.launchImageLibraryAsync.mockImplementation(async () => resultOf('cancel'));
    },
    cameraPermission(granted: boolean) {
      picker.requestCameraPermissionsAsync.mockImplementation(async () => permission(granted));
    },
    libraryPermission(granted: boolean) {
      picker.requestMediaLibraryPermissionsAsync.mockImplementation(async () => permission(granted));
    },
    /** Every following camera pick answers this. */
    camera(answer: PickAnswer) {
      picker.launchCameraAsync.mockImplementation(async () => resultOf(answer));
    },
    /** Every following library pick answers this. */
    library(answer: PickAnswer) {
      picker.launchImageLibraryAsync.mockImplementation(async () => resultOf(answer));
    },
  };
}
