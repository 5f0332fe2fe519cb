import * as SecureStore from 'expo-secure-store';

/** The phone's keystore as the jest setup fakes it. */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

export const storedToken = () => store.get('auth_token') ?? null;
export const putToken = (token: string) => store.set('auth_token', token);
export const clearTokens = () => store.delete('auth_token');

/** A stored sign-in that the mocked service accepts, for screens behind the sign-in check. */
export function signInWith(http: {
  on: (method: string, path: string, reply: { status: number; body: unknown }) => void;
}) {
  putToken('t');
  http.on('GET', '/api/auth/me', { status: 200, body: { email: 'a@b.cn', nickname: '小林' } });
}
