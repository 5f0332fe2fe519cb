/*
 * Shows a large spinner over one fixed sentence.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/ui/theme';

import { assistantStyles } from './styles';

/**
 * Serves as both the visible text and the progress bar's accessibility label, so what is read
 * aloud cannot drift from what is shown.
 */
export const ASSISTANT_LOADING_TEXT = '正在整理你的穿衣信息…';

export function AssistantLoading() {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={ASSISTANT_LOADING_TEXT}>
      <ActivityIndicator size="large" color={theme.primary} />
      <Text style={[assistantStyles.body, styles.text]}>{ASSISTANT_LOADING_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 36, gap: 12 },
  text: { textAlign: 'center' },
});
