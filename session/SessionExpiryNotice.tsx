import { router, useNavigationContainerRef } from 'expo-router';
import { useEffect, useRef } from 'react';

import { EXPIRED_TEXT } from '@/services/failure';
import { onSignInExpired } from '@/services/sessionExpiry';
import { useAuth } from '@/state/auth';
import { showAlert } from '@/ui/overlays';

import { addressOfState, REDIRECT_PARAM, type NavigationState } from './redirect';

/**
 * When the service refuses the stored sign-in (it expired, or was revoked elsewhere), says so once,
 * with the way to sign in again, instead of every screen showing its own network fault. Signing in
 * again leads back to the page the person was on.
 */
export function SessionExpiryNotice() {
  const { isAuthenticated, logout } = useAuth();
  const signedIn = useRef(false);
  const shown = useRef(false);
  const navigation = useNavigationContainerRef();

  useEffect(() => {
    signedIn.current = isAuthenticated;
    if (!isAuthenticated) shown.current = false;
  }, [isAuthenticated]);

  useEffect(
    () =>
      onSignInExpired(() => {
        // a refusal seen while signed out (a wrong password) is no expiry
        if (!signedIn.current || shown.current) return;
        shown.current = true;
        showAlert('登录已过期', `${EXPIRED_TEXT}后继续使用。`, [
          {
            text: '重新登录',
            onPress: async () => {
              // read from the navigation at the press: this sits above every screen, where the route
              // hooks are not drawn again when a group of tabs mounts under them
              const back = addressOfState(navigation.getRootState() as NavigationState | undefined);
              await logout();
              router.replace({ pathname: '/(auth)/login', params: { [REDIRECT_PARAM]: back } });
            },
          },
        ]);
      }),
    [logout, navigation],
  );
  return null;
}
