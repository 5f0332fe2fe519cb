import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, usePathname } from 'expo-router';
import { useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PrivacyConsentGate } from '@/info/consent/PrivacyConsentGate';
import { SessionExpiryNotice } from '@/session/SessionExpiryNotice';
import { SignedInBackTargets } from '@/session/SignedInBackTargets';
import { rootScreenLayout } from '@/session/signInRedirects';
import { AuthProvider } from '@/state/auth';
import { prefetchRecentAnalyses } from '@/state/queries/analyses';
import { queryClient } from '@/state/queryClient';
import { GestureRoot } from '@/ui/GestureRoot';
import { OverlayHost } from '@/ui/overlays';
import { theme, PAGE_WIDTH } from '@/ui/theme';

// Opened at the start route, a signed-in person lands on home: its records are asked for beside the
// profile instead of after it.
const prefetchHome = () => prefetchRecentAnalyses(queryClient);

export default function RootLayout() {
  const [opensAtHome] = useState(usePathname() === '/');
  return (
    <GestureRoot style={styles.root}>
      {/* the whole app is the page's main landmark: on the web, screen readers jump straight to it */}
      <View role="main" style={styles.box}>
        <SafeAreaProvider>
          <StatusBar style="dark" />
          <QueryClientProvider client={queryClient}>
            <PrivacyConsentGate>
              <AuthProvider onStoredToken={opensAtHome ? prefetchHome : undefined}>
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
          </QueryClientProvider>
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
