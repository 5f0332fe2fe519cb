import type { ReactNode } from 'react';

import { useAuth } from '@/state/auth';
import { BackTargetProvider } from '@/ui/backTarget';

/** Gives the kit's back controls the sign-in state, which decides where back leads from a page opened without history. */
export function SignedInBackTargets({ children }: { children: ReactNode }) {
  const { isAuthenticated } = useAuth();
  return <BackTargetProvider signedIn={isAuthenticated}>{children}</BackTargetProvider>;
}
