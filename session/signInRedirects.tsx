import { Redirect, useGlobalSearchParams, usePathname, useSegments } from 'expo-router';
import type { ReactElement, ReactNode } from 'react';

import { useAuth } from '@/state/auth';

import { afterSignIn, currentAddress, pathParamNames, REDIRECT_PARAM } from './redirect';

/** The page on screen as a redirect back to it, for the sign-in pages to carry. */
function useCurrentAddress(): string {
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const segments = useSegments();
  return currentAddress(pathname, params, pathParamNames(segments));
}

/**
 * Shows its screens only to a signed-in person. While the stored sign-in is read from the device
 * (no request; a moment) nothing is drawn; a person without one lands on the welcome screen, which
 * keeps the page they asked for and opens it once they have signed in.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const { isLoading, isAuthenticated } = useAuth();
  const asked = useCurrentAddress();
  if (isLoading) return null;
  if (!isAuthenticated) {
    return <Redirect href={{ pathname: '/(auth)/welcome', params: { [REDIRECT_PARAM]: asked } }} />;
  }
  return children;
}

/**
 * The sign-in stack: a signed-in person who reaches it (browser back, a typed address, or having just
 * signed in) goes to the page they had asked for, else to the tabs.
 */
export function SignedOutOnly({ children }: { children: ReactNode }) {
  const { isLoading, isAuthenticated } = useAuth();
  const { [REDIRECT_PARAM]: redirect } = useGlobalSearchParams<{ redirect?: string }>();
  if (isLoading) return null;
  if (isAuthenticated) return <Redirect href={afterSignIn(redirect) as never} />;
  return children;
}

type ScreenLayout = (args: { route: { name: string }; children: ReactElement }) => ReactElement;

const SIGNED_IN_ROOT_ENTRIES = new Set(['(tabs)', 'analysis/[id]', 'copy-look/[id]']);

/** The root stack's entries behind the sign-in check: the tabs and the two result screens. */
export const rootScreenLayout: ScreenLayout = ({ route, children }) => {
  if (route.name === '(auth)') return <SignedOutOnly>{children}</SignedOutOnly>;
  if (SIGNED_IN_ROOT_ENTRIES.has(route.name)) return <SignedInOnly>{children}</SignedInOnly>;
  return children;
};

// Help, feedback, about and the legal pages are open to everyone: the registration form links to the
// legal pages, and feedback is accepted without a sign-in.
const SIGNED_IN_PAGES = new Set([
  'assistant-profile',
  'daily-outfit',
  'wardrobe',
  'wardrobe-add',
  'wardrobe-item',
]);

export const pagesScreenLayout: ScreenLayout = ({ route, children }) =>
  SIGNED_IN_PAGES.has(route.name) ? <SignedInOnly>{children}</SignedInOnly> : children;
