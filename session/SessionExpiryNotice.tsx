import { router } from 'expo-router';
import { useEffect, useRef } from 'react';

import { EXPIRED_TEXT } from '@/services/failure';
import { onSignInExpired } from '@/services/sessionExpiry';
import { useAuth } from '@/state/auth';
import { showAlert } from '@/ui/overlays';

/**
 * When the service refuses the stored sign-in (it expired, or was revoked elsewhere), says so once,
 * with the way to sign in again, instead of every screen showing its own network fault.
 */
export function SessionExpiryNotice() {
  const { user, logout } = useAuth();
  const signedIn = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    signedIn.current = user !== null;
    if (user === null) shown.current = false;
  }, [user]);

  useEffect(
    () =>
      onSignInExpired(() => {
        // the start-up check of an old token is no expiry the person has to hear about
        if (!signedIn.current || shown.current) return;
        shown.current = true;
        showAlert('登录已过期', `${EXPIRED_TEXT}后继续使用。`, [
          {
            text: '重新登录',
            onPress: async () => {
              await logout();
              router.replace('/(auth)/login');
            },
          },
        ]);
      }),
    [logout],
  );
  return null;
}
