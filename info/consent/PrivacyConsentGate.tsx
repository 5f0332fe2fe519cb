import { useEffect, useState, type ReactNode } from 'react';

import { PRIVACY_POLICY_VERSION } from '@/contract/rules/privacy';
import {
  peekAgreedPolicyVersion,
  readAgreedPolicyVersion,
  storeAgreedPolicyVersion,
} from '@/state/privacyConsent';
import { LoadingScreen } from '@/ui/LoadingScreen';

import { ConsentScreen } from './ConsentScreen';

type Consent = { kind: 'reading' } | { kind: 'asking'; updated: boolean } | { kind: 'agreed' };

function consentOf(version: string | null): Consent {
  return version === PRIVACY_POLICY_VERSION
    ? { kind: 'agreed' }
    : { kind: 'asking', updated: version !== null };
}

/** What a store that answers at once (the browser's) already says, so the first frame is the page itself. */
function consentAtStart(): Consent {
  const version = peekAgreedPolicyVersion();
  return version === undefined ? { kind: 'reading' } : consentOf(version);
}

/**
 * Nothing of the app runs before the person has agreed to the privacy policy in force: not the sign-in
 * check, not a single request. Until then the consent page stands in for the whole app; a policy of
 * another version than the one agreed to asks again.
 */
export function PrivacyConsentGate({ children }: { children: ReactNode }) {
  const [consent, setConsent] = useState<Consent>(consentAtStart);
  const [agreeing, setAgreeing] = useState(false);

  useEffect(() => {
    let alive = true;
    readAgreedPolicyVersion().then(
      (version) => {
        // an agreement given meanwhile stands
        if (alive) setConsent((now) => (now.kind === 'agreed' ? now : consentOf(version)));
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

  if (consent.kind === 'reading') return <LoadingScreen message="正在启动..." />;
  if (consent.kind === 'asking') {
    return <ConsentScreen updated={consent.updated} agreeing={agreeing} onAgree={() => void agree()} />;
  }
  return children;
}
