import * as SecureStore from 'expo-secure-store';

/** The phone's keystore as the jest setup fakes it. */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

export const storedToken = () => store.get('auth_token') ?? null;
export const putToken = (token: string) => store.set('auth_token', token);
export const clearTokens = () => store.clear();
