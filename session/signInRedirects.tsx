import { Redirect } from 'expo-router';
import type { ReactElement, ReactNode } from 'react';

import { useAuth } from '@/state/auth';
import { LoadingScreen } from '@/ui/LoadingScreen';

/**
 * Shows its screens only to a signed-in person. Nothing under it is drawn while the stored sign-in is
 * still being checked, so no screen sends a request that could only fail; a browser that keeps its
 * history after sign-out, or an address typed by hand, lands on the welcome screen instead.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const { isLoading, isAuthenticated } = useAuth();
  if (isLoading) return <LoadingScreen message="正在启动..." />;
  if (!isAuthenticated) return <Redirect href="/(auth)/welcome" />;
  return children;
}

/** The sign-in stack: a signed-in person who reaches it (browser back, a typed address) goes to the tabs. */
export function SignedOutOnly({ children }: { children: ReactNode }) {
  const { isLoading, isAuthenticated } = useAuth();
  if (isLoading) return <LoadingScreen message="正在启动..." />;
  if (isAuthenticated) return <Redirect href="/(tabs)" />;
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
