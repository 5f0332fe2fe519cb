import { Redirect } from 'expo-router';

import { useAuth } from '@/state/auth';

/**
 * The start route. A stored sign-in opens the tabs at once, drawn from the records kept last time
 * while the service confirms the sign-in; without one, the welcome screen. Only the stored token is
 * read first, from the device itself.
 */
export default function LandingScreen() {
  const { isLoading, isAuthenticated } = useAuth();
  if (isLoading) return null;
  return <Redirect href={isAuthenticated ? '/(tabs)' : '/(auth)/welcome'} />;
}
