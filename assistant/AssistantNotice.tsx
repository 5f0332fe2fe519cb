import { StyleSheet, Text, View } from 'react-native';

import { fontSizes, theme } from '@/ui/theme';

import { AssistantButton } from './AssistantButton';

/**
 * The assistant's one way to tell an outcome: inline, never an alert. Empty text: nothing. `action` is
 * the one step that mends it, such as the way to the settings after a refused permission.
 */
export function AssistantNotice({
  text,
  error = false,
  onRetry,
  action,
}: {
  text: string;
  error?: boolean;
  onRetry?: () => void;
  action?: { title: string; onPress: () => void } | null;
}) {
  if (!text) return null;
  return (
    <View style={[styles.box, error ? styles.errorBox : styles.infoBox]}>
      <Text
        style={[styles.text, { color: error ? '#A3303D' : '#426149' }]}
        accessibilityRole={error ? 'alert' : 'text'}
        accessibilityLiveRegion={error ? 'assertive' : 'polite'}
      >
        {text}
      </Text>
      {onRetry ? <AssistantButton title="重新加载" secondary onPress={onRetry} /> : null}
      {action ? <AssistantButton title={action.title} secondary onPress={action.onPress} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: theme.radius.input, padding: 14, gap: 10 },
  errorBox: { backgroundColor: '#FFF1F1', borderColor: '#F6D4D4' },
  infoBox: { backgroundColor: theme.primarySoft, borderColor: theme.border },
  text: { fontSize: fontSizes.body, lineHeight: 22 },
});
