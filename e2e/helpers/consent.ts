import { test as base, expect, type BrowserContext } from '@playwright/test';

import { PRIVACY_POLICY_VERSION } from '../../contract/rules/privacy';

/** Where the web app keeps the version of the privacy policy agreed to. */
export const CONSENT_KEY = 'privacy_consent';

/** Every page of this browser opens with the given policy version agreed to, as after the first start. */
export async function agreeToPrivacyPolicy(
  context: BrowserContext,
  version: string = PRIVACY_POLICY_VERSION,
): Promise<void> {
  await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [CONSENT_KEY, version]);
}

/**
 * The journeys of someone past the first start: their browser has agreed to the privacy policy in force,
 * so each journey begins where it means to. The consent journey itself uses Playwright's own `test`.
 */
export const test = base.extend({
  context: async ({ context }, provide) => {
    await agreeToPrivacyPolicy(context);
    await provide(context);
  },
});

export { expect };
