import * as SecureStore from 'expo-secure-store';

import { emailKey } from '@/contract/rules/account';

/**
 * The device tokens the service gave this phone, one per account signed in to here, kept in the system keystore
 * beside the sign-in token. Shown with the next sign-in to the same account, a token lets the phone past the
 * account's shared budget of failed sign-ins, which strangers guessing at the account may have spent.
 */
const DEVICE_TOKENS_KEY = 'device_tokens';
// A phone is shared by a few people at most; the oldest accounts give way.
const KEPT = 5;

async function readAll(): Promise<Record<string, string>> {
  try {
    const stored = JSON.parse((await SecureStore.getItemAsync(DEVICE_TOKENS_KEY)) ?? '{}') as unknown;
    return stored && typeof stored === 'object' ? (stored as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export async function getDeviceToken(email: string): Promise<string | null> {
  const token = (await readAll())[emailKey(email)];
  return typeof token === 'string' ? token : null;
}

export async function setDeviceToken(email: string, token: string): Promise<void> {
  const key = emailKey(email);
  const kept = Object.entries(await readAll())
    .filter(([account]) => account !== key)
    .slice(-(KEPT - 1));
  await SecureStore.setItemAsync(
    DEVICE_TOKENS_KEY,
    JSON.stringify(Object.fromEntries([...kept, [key, token]])),
  );
}
