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
    getCameraPermissionsAsync: jest.fn(async () => granted),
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

/**
 * The camera permission as the system keeps it: not yet asked (the system asks, and the person says
 * yes or no), already granted, or refused for good (the system answers no without asking).
 */
export type CameraPermissionState = 'ask-and-grant' | 'ask-and-refuse' | 'granted' | 'refused-for-good';

const answer = (granted: boolean, canAskAgain = true) => ({
  granted,
  status: granted ? 'granted' : canAskAgain ? 'undetermined' : 'denied',
  canAskAgain,
  expires: 'never',
});

const CAMERA_STATES: Record<CameraPermissionState, { before: ReturnType<typeof answer>; after: ReturnType<typeof answer> }> = {
  'ask-and-grant': { before: answer(false), after: answer(true) },
  'ask-and-refuse': { before: answer(false), after: { ...answer(false), status: 'denied' } },
  granted: { before: answer(true), after: answer(true) },
  'refused-for-good': { before: answer(false, false), after: answer(false, false) },
};

export function fakeImagePicker() {
  const picker = jest.requireMock<PickerModule>('expo-image-picker');
  const fake = {
    picker,
    reset() {
      Object.values(picker).forEach((fn) => {
        if (typeof fn === 'function' && 'mockClear' in fn) (fn as jest.Mock).mockClear();
      });
      fake.camera('cancel');
      fake.library('cancel');
      fake.cameraPermission('granted');
    },
    cameraPermission(state: CameraPermissionState) {
      const { before, after } = CAMERA_STATES[state];
      picker.getCameraPermissionsAsync.mockImplementation(async () => before);
      picker.requestCameraPermissionsAsync.mockImplementation(async () => after);
    },
    /** Every following camera pick answers this. */
    camera(answer: PickAnswer) {
      picker.launchCameraAsync.mockImplementation(async () => resultOf(answer));
    },
    /** Every following library pick answers this. */
    library(answer: PickAnswer) {
      picker.launchImageLibraryAsync.mockImplementation(async () => resultOf(answer));
    },
    /** The next library picks answer these pictures at once, one list per pick. */
    libraryMany(...picks: string[][]) {
      for (const uris of picks) {
        picker.launchImageLibraryAsync.mockImplementationOnce(async () => ({
          canceled: false,
          assets: uris.map((uri) => ({ uri, mimeType: 'image/jpeg', width: 900, height: 1200 })),
        }));
      }
    },
  };
  return fake;
}
