/*
 * Checks the wait before the snapshot and the options handed to the drawing library, with fake
 * timers in place of real time.
 */
import { createRef } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { capture } from '../capture';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(async () => 'file:///tmp/card.png') }));

describe('capture', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.clearAllMocks();
  });

  it('waits 120 ms, then draws the card into a temporary PNG file at full quality', async () => {
    const card = createRef<View>();
    // Not awaited here: the faked delay fires only when the test moves the clock.
    const file = capture(card);
    // One millisecond short of the delay; the next step reaches 120. The async form also lets
    // promise callbacks run, which capture needs to get past its own await.
    await jest.advanceTimersByTimeAsync(119);
    expect(captureRef).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(file).resolves.toBe('file:///tmp/card.png');
    expect(captureRef).toHaveBeenCalledWith(card, { format: 'png', quality: 1, result: 'tmpfile' });
  });
});
