import * as SecureStore from 'expo-secure-store';

// The bearer token is a secret, so on the phone it lives in the system keystore.
const TOKEN_KEY = 'auth_token';

export async function getToken(): Promise<string | null> {
  return SecureStore.getItemAsync(TOKEN_KEY);
}

/** The keystore answers only asynchronously: whether a token is stored is not known at once (undefined). */
export function peekToken(): string | null | undefined {
  return undefined;
}

export async function setToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

export async function removeToken(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}
