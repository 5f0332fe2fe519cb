import AsyncStorage from '@react-native-async-storage/async-storage';
import { notifyManager } from '@tanstack/react-query';

import { reportAnswered } from '@/services/reachability';
import { queryClient } from '@/state/queryClient';

import { agreeToPrivacyPolicy } from './consent';

// Screens hear of an answer in the same turn it arrives, not one timer later: tests that drive
// the clock by hand (reloads every 3000 ms) then see each answer as soon as its time has come.
notifyManager.setScheduler((notify) => {
  void Promise.resolve().then(notify);
});

// The app's one cache lives as long as the module: no test may find the records of the one before.
afterEach(() => {
  queryClient.clear();
});

// Whether the service answered is kept by the client for the whole app, and the records the app keeps
// between starts by the device: each test starts with the service answering and nothing kept.
beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(async () => {
  reportAnswered();
  await AsyncStorage.clear();
});

// The first start's privacy consent is given, as on every phone past it; the consent tests take it back.
beforeEach(() => {
  agreeToPrivacyPolicy();
});
