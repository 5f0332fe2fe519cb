/*
 * Checks location access in a browser by putting a made-up navigator on the global object and
 * answering the place name request from a mocked HTTP service. Each test chooses the remembered
 * permission and how a position request ends. Both the navigator and the HTTP layer are shared
 * state, so they are put back after each test.
 */
import { mockHttp, type MockHttp } from '@/test/mockHttp';
import { clearTokens, putToken } from '@/test/tokens';

import { currentPosition, locationPermission, placeName } from '../location.web';

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
/**
 * PERMISSION_DENIED sits on the error itself because currentPosition compares the code with the
 * constant of that same object.
 */
type Failure = (error: { code: number; message: string; PERMISSION_DENIED: number }) => void;

let http: MockHttp;
const global = globalThis as unknown as { navigator?: unknown };
const phoneNavigator = global.navigator;

/** A browser's navigator, with the permission state it remembers and its answer to a position request. */
function browserWith(state: string | null, position: (ok: Success, fail: Failure) => void) {
  // A null state leaves permissions undefined. The optional call in browserPermission then yields
  // no status, which is not 'denied', so the request may go ahead.
  global.navigator = {
    geolocation: { getCurrentPosition: jest.fn(position) },
    permissions: state === null ? undefined : { query: jest.fn(async () => ({ state })) },
  };
}

beforeEach(() => {
  clearTokens();
  putToken('t');
  http = mockHttp();
});
afterEach(() => {
  http.restore();
  global.navigator = phoneNavigator;
});

describe('the browser position', () => {
  // Only 'denied' blocks the request: 'prompt' counts as granted because the browser will ask by
  // itself when the position is requested.
  it.each([
    ['granted', true],
    ['prompt', true],
    ['denied', false],
  ])('a permission remembered as %s lets the request go ahead: %s', async (state, goes) => {
    browserWith(state, () => undefined);
    await expect(locationPermission.request()).resolves.toEqual({ granted: goes, canAskAgain: goes });
  });

  it('asks without the permissions interface, since the position request asks itself', async () => {
    browserWith(null, () => undefined);
    await expect(locationPermission.request()).resolves.toMatchObject({ granted: true });
  });

  it('gives the coordinates, and a refusal as the permission text', async () => {
    browserWith('granted', (ok) => ok({ coords: { latitude: 30.6, longitude: 104.1 } }));
    await expect(currentPosition()).resolves.toEqual({ latitude: 30.6, longitude: 104.1 });
    // Code 1 equals PERMISSION_DENIED and is replaced by the app's permission text; code 2 below
    // differs, so the browser's own message is passed on.
    browserWith('prompt', (_ok, fail) =>
      fail({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 }),
    );
    await expect(currentPosition()).rejects.toThrow('未获得定位权限，你仍可手动填写城市');
    browserWith('granted', (_ok, fail) =>
      fail({ code: 2, message: 'Position unavailable', PERMISSION_DENIED: 1 }),
    );
    await expect(currentPosition()).rejects.toThrow('Position unavailable');
  });
});

it('names a position by asking the service', async () => {
  http.on('GET', '/api/assistant/place', { status: 200, body: { city: '成都' } });
  await expect(placeName({ latitude: 30.6, longitude: 104.1 })).resolves.toBe('成都');
  expect(http.requests('GET', '/api/assistant/place')[0].params).toEqual({ lat: 30.6, lon: 104.1 });
});
