import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

/**
 * Tells the query cache what the phone knows: whether it has a network at all, from NetInfo, and focus
 * from the app coming to the front. Whether the internet is reachable is not taken from the system's own
 * check, which asks servers of its own that a network may block while the service answers; whether the
 * service answers is told by its answers.
 */
export function connectQueriesToPlatform(): void {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => {
      setOnline(state.isConnected !== false);
    }),
  );
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (status) => setFocused(status === 'active'));
    return () => subscription?.remove();
  });
}
