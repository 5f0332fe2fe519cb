import { useEffect, useState, type ReactNode } from 'react';

import { PRIVACY_POLICY_VERSION } from '@/contract/rules/privacy';
import { readAgreedPolicyVersion, storeAgreedPolicyVersion } from '@/state/privacyConsent';

import { ConsentScreen } from './ConsentScreen';

type Consent = { kind: 'reading' } | { kind: 'asking'; updated: boolean } | { kind: 'agreed' };

/**
 * Nothing of the app runs before the person has agreed to the privacy policy in force: not the sign-in
 * check, not a single request. Until then the consent page stands in for the whole app; a policy of
 * another version than the one agreed to asks again.
 */
export function PrivacyConsentGate({ children }: { children: ReactNode }) {
  const [consent, setConsent] = useState<Consent>({ kind: 'reading' });
  const [agreeing, setAgreeing] = useState(false);

  useEffect(() => {
    let alive = true;
    readAgreedPolicyVersion().then(
      (version) => {
        if (!alive) return;
        setConsent(
          version === PRIVACY_POLICY_VERSION
            ? { kind: 'agreed' }
            : { kind: 'asking', updated: version !== null },
        );
      },
      (error: unknown) => {
        console.log('Consent check failed:', error);
        if (alive) setConsent({ kind: 'asking', updated: false });
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  const agree = async () => {
    if (agreeing) return;
    setAgreeing(true);
    try {
      await storeAgreedPolicyVersion(PRIVACY_POLICY_VERSION);
    } catch (error) {
      // the agreement holds for this run; the next start asks again
      console.log('Consent store failed:', error);
    }
    setConsent({ kind: 'agreed' });
  };

  // the agreed version is read from the device, a moment at most: no loading screen in front of the app
  if (consent.kind === 'reading') return null;
  if (consent.kind === 'asking') {
    return <ConsentScreen updated={consent.updated} agreeing={agreeing} onAgree={() => void agree()} />;
  }
  return children;
}
