// Browsers have no keystore; localStorage is the only store that outlives a reload.
const CONSENT_KEY = 'privacy_consent';

export async function readAgreedPolicyVersion(): Promise<string | null> {
  try {
    return window.localStorage.getItem(CONSENT_KEY);
  } catch {
    return null;
  }
}

/** The agreed version as known at once: localStorage answers synchronously, so the first frame needs no wait. */
export function peekAgreedPolicyVersion(): string | null | undefined {
  try {
    return window.localStorage.getItem(CONSENT_KEY);
  } catch {
    return undefined;
  }
}

export async function storeAgreedPolicyVersion(version: string): Promise<void> {
  window.localStorage.setItem(CONSENT_KEY, version);
}
