require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// A fixed service origin, so picture addresses in tests are predictable.
process.env.EXPO_PUBLIC_API_BASE_URL = 'https://api.orvesca.test';

jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { readBuildSettings } = jest.requireActual('./app.config');
  const Constants = actual.default ?? actual;
  const expoConfig = { ...(Constants.expoConfig ?? {}), version: '1.0.0', extra: { settings: readBuildSettings() } };
  const patched = Object.create(Constants, { expoConfig: { value: expoConfig, enumerable: true } });
  return { __esModule: true, ...actual, default: patched };
});

// The phone's FormData, which keeps file parts as {uri, name, type}.
global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;

jest.mock('expo-secure-store', () => {
  const store = new Map();
  return {
    __esModule: true,
    // plain functions, not mocks: a suite's jest.resetAllMocks() must not empty the keystore's behaviour
    getItemAsync: async (key) => (store.has(key) ? store.get(key) : null),
    setItemAsync: async (key, value) => {
      store.set(key, value);
    },
    deleteItemAsync: async (key) => {
      store.delete(key);
    },
    __store: store,
  };
});

// The album module's classes extend its native module, which a test run does not have.
jest.mock('expo-media-library', () => {
  const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
  return {
    __esModule: true,
    getPermissionsAsync: jest.fn(async () => granted),
    requestPermissionsAsync: jest.fn(async () => granted),
    Asset: { create: jest.fn(async (uri) => ({ id: '1', uri })) },
  };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
