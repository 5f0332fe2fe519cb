import { Redirect } from 'expo-router';

import { useAuth } from '@/state/auth';

/** The start route: the tabs with a sign-in, the welcome screen without one; nothing is drawn in between. */
export default function LandingScreen() {
  const { isLoading, isAuthenticated } = useAuth();
  if (isLoading) return null;
  return <Redirect href={isAuthenticated ? '/(tabs)' : '/(auth)/welcome'} />;
}
