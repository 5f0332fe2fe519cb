/*
 * Centres a spinner over a line of text on a page that fills its parent, and gives the same text
 * to the wrapper as its accessible name, so what is shown and what is announced agree.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { theme, fontSizes } from './theme';

export function LoadingScreen({ message = '加载中...' }: { message?: string }) {
  return (
    <View style={styles.page} accessibilityRole="progressbar" accessibilityLabel={message}>
      <ActivityIndicator size="large" color={theme.primary} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.surface, alignItems: 'center', justifyContent: 'center', gap: 14 },
  message: { fontSize: fontSizes.body, color: theme.secondary },
});
