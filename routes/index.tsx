import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/state/auth';
import { LoadingScreen } from '@/ui';
import { BrandLockup } from '@/ui/BrandLockup';
import { theme, fontSizes } from '@/ui/theme';

export default function LandingScreen() {
  const { isLoading, isAuthenticated } = useAuth();
  const router = useRouter();

  useEffect(() => {
    if (isLoading) return;
    router.replace(isAuthenticated ? '/(tabs)' : '/(auth)/welcome');
  }, [isLoading, isAuthenticated, router]);

  if (isLoading) return <LoadingScreen message="正在启动..." />;
  return (
    <View style={styles.page}>
      <BrandLockup />
      <Text style={styles.line}>每天都更像自己</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    backgroundColor: theme.background,
  },
  line: { fontSize: fontSizes.body, color: theme.secondary, letterSpacing: 1 },
});
