import * as SecureStore from 'expo-secure-store';

// The version of the privacy policy this phone's user agreed to; nothing stored means never asked, or
// refused. It lives beside the sign-in token, in the one store the app keeps.
const CONSENT_KEY = 'privacy_consent';

export async function readAgreedPolicyVersion(): Promise<string | null> {
  return SecureStore.getItemAsync(CONSENT_KEY);
}

/** The keystore answers only asynchronously: the agreed version is not known at once (undefined). */
export function peekAgreedPolicyVersion(): string | null | undefined {
  return undefined;
}

export async function storeAgreedPolicyVersion(version: string): Promise<void> {
  await SecureStore.setItemAsync(CONSENT_KEY, version);
}
