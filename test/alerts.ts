/*
 * Replaces the phone's alert with a recorder, so a test can read what was shown and press its
 * buttons; restore must be called to bring the real alert back.
 */
import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Records the phone alerts a screen shows, and presses their buttons like a person would. */
export function captureAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Read from the spy at every call, so alerts shown later are included.
  const all = (): ShownAlert[] =>
    spy.mock.calls.map(([title, message, buttons]) => ({ title, message, buttons: buttons ?? [] }));
  return {
    all,
    last: (): ShownAlert | undefined => all()[all().length - 1],
    titles: () => all().map((a) => a.title),
    async press(buttonText: string) {
      const shown = all()[all().length - 1];
      const button = shown?.buttons.find((b) => b.text === buttonText);
      if (!button) throw new Error(`No alert button "${buttonText}" in ${JSON.stringify(shown)}`);
      // Waits for the state updates the button's handler causes, so the test sees the screen after
      // them.
      await act(async () => {
        button.onPress?.();
      });
    },
    restore: () => spy.mockRestore(),
  };
}
