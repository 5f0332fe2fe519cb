/*
 * Checks the consent page with the Android version of leaveApp in place: declining can close the
 * app, and the back key leaves a page being read. Both tests replace BackHandler methods with
 * spies and restore them at the end.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { renderWithProviders } from '@/test/render';

import { ConsentScreen } from '../consent/ConsentScreen';
import { CONSENT_TEXTS } from '../consent/consentTexts';

// the refusal page as an Android phone builds it
jest.mock('@/info/consent/leaveApp', () => jest.requireActual('@/info/consent/leaveApp.android'));

/**
 * Looks the button up at the moment of the press, so a second call finds what the first one
 * brought up.
 */
const press = (name: string) => userEvent.setup().press(screen.getByRole('button', { name }));

describe('the consent page on Android', () => {
  it('lets a person who does not agree close the app', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderWithProviders(<ConsentScreen updated={false} agreeing={false} onAgree={jest.fn()} />);
    await press('不同意');
    await press('退出应用');
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });

  it('takes the back key from a page read in it back to the choice', async () => {
    // Stands in for the system's list of back handlers: subscribing adds to it and remove takes
    // the handler out, so its length shows whether the page is listening.
    const listeners: (() => boolean)[] = [];
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler as () => boolean);
      return { remove: () => listeners.splice(listeners.indexOf(handler as () => boolean), 1) };
    });
    renderWithProviders(<ConsentScreen updated={false} agreeing={false} onAgree={jest.fn()} />);
    await userEvent.setup().press(screen.getByRole('link', { name: '《隐私政策》' }));
    expect(listeners).toHaveLength(1);
    let handled = false;
    // Run inside act so that the state change caused by the handler is rendered before the checks
    // below.
    await act(async () => {
      handled = listeners[0]();
    });
    // True tells React Native that the key press was dealt with, so its default action does not
    // follow.
    expect(handled).toBe(true);
    expect(screen.getByText(CONSENT_TEXTS.title)).toBeOnTheScreen();
    // on the choice itself the key is the system's again
    expect(listeners).toHaveLength(0);
    listen.mockRestore();
  });
});
