import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { PRIVACY_POLICY_VERSION } from '@/contract/rules/privacy';
import {
  peekAgreedPolicyVersion,
  readAgreedPolicyVersion,
  storeAgreedPolicyVersion,
} from '@/state/privacyConsent';

import { ConsentScreen } from './ConsentScreen';

type Consent = { kind: 'reading' } | { kind: 'asking'; updated: boolean } | { kind: 'agreed' };

interface ConsentState {
  consent: Consent;
  agreeing: boolean;
  agree: () => void;
}

const ConsentContext = createContext<ConsentState | null>(null);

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
 * Whether the person has agreed to the privacy policy in force; read once at start, from the device.
 * A policy of another version than the one agreed to asks again.
 */
export function PrivacyConsentProvider({ children }: { children: ReactNode }) {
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

  const value = useMemo<ConsentState>(
    () => ({
      consent,
      agreeing,
      agree: () => {
        if (agreeing) return;
        setAgreeing(true);
        storeAgreedPolicyVersion(PRIVACY_POLICY_VERSION)
          .catch((error: unknown) => {
            // the agreement holds for this run; the next start asks again
            console.log('Consent store failed:', error);
          })
          .then(() => setConsent({ kind: 'agreed' }));
      },
    }),
    [consent, agreeing],
  );
  return <ConsentContext.Provider value={value}>{children}</ConsentContext.Provider>;
}

function useConsent(): ConsentState {
  const state = useContext(ConsentContext);
  if (!state) throw new Error('The privacy consent is read inside PrivacyConsentProvider');
  return state;
}

/** The policy in force has been agreed to: the sign-in may be read and the service asked. */
export function usePrivacyAgreed(): boolean {
  return useConsent().consent.kind === 'agreed';
}

/**
 * Nothing of the app runs before the person has agreed to the privacy policy in force: not the sign-in
 * check, not a single request. Until then the consent page stands in for the page that was opened,
 * which shows once agreed (the address the app was opened at is kept). While the agreed version is
 * read from the device (a moment) nothing is drawn.
 */
export function PrivacyConsentGate({ children }: { children: ReactNode }) {
  const { consent, agreeing, agree } = useConsent();
  if (consent.kind === 'reading') return null;
  if (consent.kind === 'asking') {
    return <ConsentScreen updated={consent.updated} agreeing={agreeing} onAgree={agree} />;
  }
  return children;
}
