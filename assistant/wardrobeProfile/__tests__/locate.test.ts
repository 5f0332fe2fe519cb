/*
 * Checks the time limit and the location lookup against a mocked expo-location and a fake clock,
 * so limits of 5 and 15 seconds pass without real waiting. Before each test the mock is set to a
 * lookup that succeeds: permission granted, a position, then a city for it. A test of a failure
 * overrides just the calls it is about, starts the lookup and moves the clock to the edge of a
 * limit.
 */
import * as Location from 'expo-location';

import { locate, locationWithTimeout } from '../locate';

// Accuracy must be given here because currentPosition reads Location.Accuracy.Low from the mocked
// module when it is called. It is a plain value, so the mock reset before each test leaves it
// alone.
jest.mock('expo-location', () => ({
  Accuracy: { Low: 2 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
const HANGZHOU = { latitude: 30.27, longitude: 120.16 };
/**
 * Never settles, so a wait on it can end only through the limit's timer.
 */
const never = <T>() => new Promise<T>(() => undefined);
const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

beforeEach(() => {
  jest.useFakeTimers();
  // Resetting drops implementations as well as recorded calls, so it has to come before the
  // defaults below are set.
  jest.resetAllMocks();
  mocked.getForegroundPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true } as never);
  mocked.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
  mocked.getCurrentPositionAsync.mockResolvedValue({ coords: HANGZHOU } as never);
  mocked.reverseGeocodeAsync.mockResolvedValue([{ city: '杭州市', region: '浙江省' }] as never);
});
afterEach(() => jest.useRealTimers());

describe('locationWithTimeout', () => {
  it('gives an answer that comes in time and stops its timer', async () => {
    const answer = locationWithTimeout(later(4999, 'ok'), 5000);
    await jest.advanceTimersByTimeAsync(4999);
    await expect(answer).resolves.toBe('ok');
    // At 4999 ms the answer's own timer has fired. Zero timers therefore proves that the limit's
    // timer, still 1 ms from firing, was cleared.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails at the limit and ignores the late answer', async () => {
    const settled = jest.fn();
    // Both handlers are attached before the clock moves, so the rejection at 5000 ms is already
    // handled when it comes.
    const failed = locationWithTimeout(later(6000, 'late'), 5000).then(
      settled,
      (error: Error) => error.message,
    );
    await jest.advanceTimersByTimeAsync(5000);
    await expect(failed).resolves.toBe('定位超时，请手动填写城市或稍后重试');
    // Reaches 6000 ms, when the request does resolve. The outer promise was rejected at 5000 ms,
    // so this second settling has no effect.
    await jest.advanceTimersByTimeAsync(1000);
    expect(settled).not.toHaveBeenCalled();
  });

  it("passes the request's own failure on", async () => {
    await expect(locationWithTimeout(Promise.reject(new Error('GPS off')), 5000)).rejects.toThrow('GPS off');
  });
});

describe('locate', () => {
  it('asks at city-level accuracy and names the position by its city', async () => {
    await expect(locate()).resolves.toEqual({ city: '杭州市', ...HANGZHOU });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Low });
    expect(mocked.reverseGeocodeAsync).toHaveBeenCalledWith(HANGZHOU);
  });

  // Each answer is a function, so its promise or timer is created only when the geocoder is
  // called. The last one is due at 5001 ms, 1 ms after the naming limit, so the fallback name has
  // already been taken.
  it.each([
    ['a region without a city', () => Promise.resolve([{ city: null, region: '浙江省' }]), '浙江省'],
    ['no result', () => Promise.resolve([]), '当前位置'],
    ['a failing geocoder', () => Promise.reject(new Error('no geocoder')), '当前位置'],
    ['a geocoder that answers after 5000 ms', () => later(5001, [{ city: '杭州市' }]), '当前位置'],
  ])('keeps the position with %s', async (_case, answer, city) => {
    mocked.reverseGeocodeAsync.mockImplementation(answer as never);
    const place = locate();
    await jest.advanceTimersByTimeAsync(5000);
    await expect(place).resolves.toEqual({ city, ...HANGZHOU });
  });

  it('refuses without the permission and asks for no position', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true } as never);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(locate()).rejects.toThrow('未获得定位权限，你仍可手动填写城市');
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('gives up when no position comes within 15000 ms', async () => {
    mocked.getCurrentPositionAsync.mockImplementation(never);
    const place = locate().catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(14999);
    expect(mocked.reverseGeocodeAsync).not.toHaveBeenCalled();
    // The final millisecond completes 15000 and fires the position's limit.
    await jest.advanceTimersByTimeAsync(1);
    await expect(place).resolves.toBe('定位超时，请手动填写城市或稍后重试');
  });
});
