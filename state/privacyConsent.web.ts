// Browsers have no keystore; localStorage is the only store that outlives a reload.
const CONSENT_KEY = 'privacy_consent';

export async function readAgreedPolicyVersion(): Promise<string | null> {
  try {
    return window.localStorage.getItem(CONSENT_KEY);
  } catch {
    return null;
  }
}

export async function storeAgreedPolicyVersion(version: string): Promise<void> {
  window.localStorage.setItem(CONSENT_KEY, version);
}
