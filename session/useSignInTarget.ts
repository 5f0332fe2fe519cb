import { useLocalSearchParams } from 'expo-router';

import { afterSignIn, redirectParams, REDIRECT_PARAM } from './redirect';

/**
 * For the sign-in pages: `carry` hands the asked-for page on to the next sign-in page's address, and
 * `target` is where to go once signed in.
 */
export function useSignInTarget(): { carry: { redirect?: string }; target: string } {
  const { [REDIRECT_PARAM]: redirect } = useLocalSearchParams<{ redirect?: string | string[] }>();
  return { carry: redirectParams(redirect), target: afterSignIn(redirect) };
}
