import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { Stack } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  PrivacyConsentGate,
  PrivacyConsentProvider,
  usePrivacyAgreed,
} from '@/info/consent/PrivacyConsentGate';
import { SessionExpiryNotice } from '@/session/SessionExpiryNotice';
import { SignedInBackTargets } from '@/session/SignedInBackTargets';
import { rootScreenLayout } from '@/session/signInRedirects';
import { AuthProvider } from '@/state/auth';
import { createCachePersistOptions, markKeptStale } from '@/state/cachePersistence';
import { useConnectionState, watchConnection } from '@/state/connection';
import { connectQueriesToPlatform } from '@/state/queryPlatform';
import { queryClient } from '@/state/queryClient';
import { GestureRoot } from '@/ui/GestureRoot';
import { OfflineFrame } from '@/ui/OfflineBanner';
import { OverlayHost } from '@/ui/overlays';
import { theme, PAGE_WIDTH } from '@/ui/theme';

connectQueriesToPlatform();

// What was kept is from an earlier run: it is drawn at once and asked for again as a screen shows it.
const restored = () => markKeptStale(queryClient);

/** The sign-in, read and confirmed only once the privacy policy is agreed to. */
function ConsentedAuth({ children }: { children: ReactNode }) {
  return <AuthProvider held={!usePrivacyAgreed()}>{children}</AuthProvider>;
}

// The stack is drawn from the first render, as the router needs to keep the address it was opened at;
// until the policy is agreed to, each page of it shows the consent page in its place.
const screenLayout: typeof rootScreenLayout = (args) => (
  <PrivacyConsentGate>{rootScreenLayout(args)}</PrivacyConsentGate>
);

export default function RootLayout() {
  const [persistOptions] = useState(createCachePersistOptions);
  const connection = useConnectionState();
  useEffect(() => watchConnection(queryClient), []);
  return (
    <GestureRoot style={styles.root}>
      {/* the whole app is the page's main landmark: on the web, screen readers jump straight to it */}
      <View role="main" style={styles.box}>
        <SafeAreaProvider>
          <StatusBar style="dark" />
          <PersistQueryClientProvider
            client={queryClient}
            persistOptions={persistOptions}
            onSuccess={restored}
          >
            <OfflineFrame state={connection === 'online' ? null : connection}>
              <PrivacyConsentProvider>
                <ConsentedAuth>
                  <SignedInBackTargets>
                    <SessionExpiryNotice />
                    <Stack
                      screenLayout={screenLayout}
                      screenOptions={{
                        headerShown: false,
                        animation: 'slide_from_right',
                        contentStyle: { backgroundColor: theme.background },
                      }}
                    >
                      <Stack.Screen name="index" />
                      <Stack.Screen name="(auth)" />
                      <Stack.Screen name="(tabs)" />
                      <Stack.Screen name="analysis/[id]" />
                      <Stack.Screen name="copy-look/[id]" />
                      <Stack.Screen name="pages" />
                    </Stack>
                  </SignedInBackTargets>
                </ConsentedAuth>
              </PrivacyConsentProvider>
            </OfflineFrame>
          </PersistQueryClientProvider>
        </SafeAreaProvider>
      </View>
      <OverlayHost />
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.background },
  box: { flex: 1, width: '100%', maxWidth: PAGE_WIDTH, alignSelf: 'center' },
});
