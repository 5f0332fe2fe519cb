import { Redirect } from 'expo-router';
import type { ReactElement, ReactNode } from 'react';

import { useAuth } from '@/state/auth';

import { pageAddress, pageRedirect } from './pageAddress';
import { PageTitle } from './PageTitle';
import { afterSignIn, redirectParams, type NavigationRoute } from './redirect';

/**
 * Shows its screens only to a signed-in person. While the stored sign-in is read from the device
 * (no request; a moment) nothing is drawn; a person without one lands on the welcome screen, which
 * keeps the page they asked for (`asked`) and opens it once they have signed in.
 */
export function SignedInOnly({ asked, children }: { asked: string; children: ReactNode }) {
  const { isLoading, isAuthenticated } = useAuth();
  if (isLoading) return null;
  if (!isAuthenticated) {
    // home is where signing in leads anyway: it is not carried as a page asked for
    return <Redirect href={{ pathname: '/(auth)/welcome', params: redirectParams(asked) }} />;
  }
  return children;
}

/**
 * The sign-in stack: a signed-in person who reaches it (browser back, a typed address, or having just
 * signed in) goes to the page they had asked for (`redirect`), else to the tabs.
 */
export function SignedOutOnly({ redirect, children }: { redirect?: string; children: ReactNode }) {
  const { isLoading, isAuthenticated } = useAuth();
  if (isLoading) return null;
  if (isAuthenticated) return <Redirect href={afterSignIn(redirect) as never} />;
  return children;
}

// The addresses and titles are read from the route each navigator hands its screen layout: the route
// hooks of a layout above the pages are not drawn again when a navigator mounts under it.
type ScreenLayout = (args: { route: NavigationRoute; children: ReactElement }) => ReactElement;

const SIGNED_IN_ROOT_ENTRIES = new Set(['(tabs)', 'analysis/[id]', 'copy-look/[id]']);
// entries of the root stack with a navigator of their own, whose screens name their own title
const STACKS = new Set(['(tabs)', '(auth)', 'pages']);

/** The root stack's entries behind the sign-in check: the tabs and the two result screens. */
export const rootScreenLayout: ScreenLayout = ({ route, children }) => {
  const page = STACKS.has(route.name) ? children : <PageTitle segments={[route.name]}>{children}</PageTitle>;
  if (route.name === '(auth)') return <SignedOutOnly redirect={pageRedirect(route)}>{page}</SignedOutOnly>;
  if (SIGNED_IN_ROOT_ENTRIES.has(route.name)) {
    return <SignedInOnly asked={pageAddress(route)}>{page}</SignedInOnly>;
  }
  return page;
};

/** The sign-in stack's pages, each with its title. */
export const authScreenLayout: ScreenLayout = ({ route, children }) => (
  <PageTitle segments={['(auth)', route.name]}>{children}</PageTitle>
);

// Help, feedback, about and the legal pages are open to everyone: the registration form links to the
// legal pages, and feedback is accepted without a sign-in.
const SIGNED_IN_PAGES = new Set([
  'assistant-profile',
  'daily-outfit',
  'wardrobe',
  'wardrobe-add',
  'wardrobe-item',
]);

export const pagesScreenLayout: ScreenLayout = ({ route, children }) => {
  const page = <PageTitle segments={['pages', route.name]}>{children}</PageTitle>;
  return SIGNED_IN_PAGES.has(route.name) ? (
    <SignedInOnly asked={pageAddress(route, ['pages'])}>{page}</SignedInOnly>
  ) : (
    page
  );
};
