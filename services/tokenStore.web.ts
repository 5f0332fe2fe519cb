// Browsers have no keystore; localStorage is the only store that outlives a reload.
const TOKEN_KEY = 'auth_token';

export async function getToken(): Promise<string | null> {
  try {
    return window.localStorage.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

/**
 * The stored token as known at once, without waiting: in the browser localStorage answers synchronously, so a
 * start without a sign-in draws the welcome screen on its first frame.
 */
export function peekToken(): string | null | undefined {
  try {
    return window.localStorage.getItem(TOKEN_KEY);
  } catch {
    return undefined;
  }
}

export async function setToken(token: string): Promise<void> {
  window.localStorage.setItem(TOKEN_KEY, token);
}

export async function removeToken(): Promise<void> {
  window.localStorage.removeItem(TOKEN_KEY);
}
