/*
 * Groups the welcome, login, register and password recovery pages in one stack without headers,
 * sliding in from the right, with each screen wrapped by authScreenLayout.
 */
import { Stack } from 'expo-router';

import { authScreenLayout } from '@/session/signInRedirects';

import { theme } from '@/ui/theme';

export default function AuthLayout() {
  return (
    <Stack
      screenLayout={authScreenLayout}
      screenOptions={{
        headerShown: false,
        animation: 'slide_from_right',
        contentStyle: { backgroundColor: theme.background },
      }}
    >
      <Stack.Screen name="welcome" />
      <Stack.Screen name="login" />
      <Stack.Screen name="register" />
      <Stack.Screen name="forgot-password" />
    </Stack>
  );
}
