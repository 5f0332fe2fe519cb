/*
 * Runs `askWithReason` against a fake camera permission and looks for the reason in a rendered
 * `OverlayHost`, so the store between them is exercised too. The fake's request stays pending
 * until the test answers it, which lets a test look at the screen while the question is open. The
 * store's state outlives a single test, so each one ends with the reason gone.
 */
import { act, render, screen } from '@testing-library/react-native';

import { DEVICE_PERMISSIONS } from '@/contract/rules/permissions';

import { OverlayHost } from '../../overlays';
import { askWithReason } from '../askWithReason';
import type { PermissionAnswer } from '../types';

const CAMERA = DEVICE_PERMISSIONS.camera;
const shownReason = () => screen.queryByText(CAMERA.reason);

/** A camera permission whose system question stays open until the test answers it. */
function cameraPermission(now: PermissionAnswer) {
  // Assigned only once `request` has been called, so a test must let the code get that far before
  // it answers.
  let answer!: (result: PermissionAnswer | Error) => void;
  const permission = {
    kind: 'camera' as const,
    check: jest.fn(async () => now),
    request: jest.fn(
      () =>
        new Promise<PermissionAnswer>((resolve, reject) => {
          answer = (result) => (result instanceof Error ? reject(result) : resolve(result));
        }),
    ),
  };
  // `act` flushes the renders that follow the answer, so the screen can be checked straight
  // afterwards.
  return { permission, answer: (result: PermissionAnswer | Error) => act(async () => answer(result)) };
}

beforeEach(() => {
  render(<OverlayHost />);
});

describe('askWithReason', () => {
  it('asks nothing and shows nothing when the permission is granted', async () => {
    const { permission } = cameraPermission({ granted: true, canAskAgain: true });
    await expect(act(() => askWithReason(permission))).resolves.toBe(true);
    expect(permission.request).not.toHaveBeenCalled();
    expect(shownReason()).toBeNull();
  });

  it.each([
    ['yes', true],
    ['no', false],
  ])('shows the reason while the system asks, and the answer %s once it is given', async (_said, granted) => {
    const { permission, answer } = cameraPermission({ granted: false, canAskAgain: true });
    // Not awaited here: the promise cannot settle before the answer below is given.
    const asked = askWithReason(permission);
    expect(await screen.findByText(`${CAMERA.name}权限使用说明`)).toBeOnTheScreen();
    expect(shownReason()).toBeOnTheScreen();
    await answer({ granted, canAskAgain: true });
    await expect(asked).resolves.toBe(granted);
    expect(shownReason()).toBeNull();
  });

  it('shows no reason for a refusal the system remembers, since no question is put', async () => {
    const { permission, answer } = cameraPermission({ granted: false, canAskAgain: false });
    const asked = askWithReason(permission);
    // Lets the awaited `check` settle, so that `request` has been called and can be answered.
    await act(async () => undefined);
    expect(shownReason()).toBeNull();
    await answer({ granted: false, canAskAgain: false });
    await expect(asked).resolves.toBe(false);
  });

  it('takes the reason away when the question fails', async () => {
    const { permission, answer } = cameraPermission({ granted: false, canAskAgain: true });
    const asked = askWithReason(permission);
    await screen.findByText(CAMERA.reason);
    // The rejection is expected before it is caused; attached after the answer, it could first
    // surface as an unhandled rejection.
    const failed = expect(asked).rejects.toThrow('activity gone');
    await answer(new Error('activity gone'));
    await failed;
    expect(shownReason()).toBeNull();
  });
});
