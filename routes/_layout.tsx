import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PrivacyConsentGate } from '@/info/consent/PrivacyConsentGate';
import { usePageTitle } from '@/session/pageTitles';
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

export default function RootLayout() {
  usePageTitle();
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
              <PrivacyConsentGate>
                <AuthProvider>
                  <SignedInBackTargets>
                    <SessionExpiryNotice />
                    <Stack
                      screenLayout={rootScreenLayout}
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
                </AuthProvider>
              </PrivacyConsentGate>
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
