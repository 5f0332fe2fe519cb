import { useRouter, usePathname, type Href } from 'expo-router';
import { createContext, createElement, useCallback, useContext, type ReactNode } from 'react';

// The screen each page is opened from inside the app, where back leads when there is no history
// (an address typed or opened from a link, or a reload in the browser).
const SIGNED_IN_PARENTS: [RegExp, Href][] = [
  [/^\/analysis\//, '/(tabs)/history'],
  [/^\/copy-look\//, '/(tabs)'],
  [/^\/pages\/(wardrobe-add|wardrobe-item)$/, '/pages/wardrobe'],
  [/^\/pages\/daily-outfit$/, '/(tabs)/assistant'],
  [/^\/pages\/(outfit|outfit-builder)$/, '/pages/outfits'],
  [/^\/pages\/(trip|trip-new)$/, '/pages/trips'],
  [/^\/pages\//, '/(tabs)/profile'],
];

const SIGNED_OUT_PARENTS: [RegExp, Href][] = [
  [/^\/forgot-password$/, '/(auth)/login'],
  // the registration form is where a signed-out person meets the legal pages
  [/^\/pages\/(privacy|terms)$/, '/(auth)/register'],
];

/** Where back leads from a path that has nothing under it in the app's own history. */
export function backTarget(pathname: string, signedIn: boolean): Href {
  const table = signedIn ? SIGNED_IN_PARENTS : SIGNED_OUT_PARENTS;
  const found = table.find(([path]) => path.test(pathname));
  if (found) return found[1];
  return signedIn ? '/(tabs)' : '/(auth)/welcome';
}

const SignedIn = createContext(false);

/**
 * Tells the kit's back controls whether someone is signed in, since a page's parent depends on it.
 * The kit does not read the sign-in itself: the app places this under its sign-in state.
 */
export function BackTargetProvider({ signedIn, children }: { signedIn: boolean; children: ReactNode }) {
  return createElement(SignedIn.Provider, { value: signedIn }, children);
}

/** Back one entry; without an entry to go back to, to the page's parent instead of nowhere. */
export function useGoBack(): () => void {
  const router = useRouter();
  const pathname = usePathname();
  const signedIn = useContext(SignedIn);
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(backTarget(pathname, signedIn));
  }, [router, pathname, signedIn]);
}
