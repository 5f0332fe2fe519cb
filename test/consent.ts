import * as SecureStore from 'expo-secure-store';

import { PRIVACY_POLICY_VERSION } from '@/contract/rules/privacy';

/** The phone's keystore as the jest setup fakes it. */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const CONSENT_KEY = 'privacy_consent';

/** The privacy policy agreed to, as after the first start: every test begins here. */
export const agreeToPrivacyPolicy = (version = PRIVACY_POLICY_VERSION) => store.set(CONSENT_KEY, version);
/** A phone on which the app was never started. */
export const forgetPrivacyConsent = () => store.delete(CONSENT_KEY);
export const storedPrivacyConsent = () => store.get(CONSENT_KEY) ?? null;
