/*
 * Stacks a label, a text input and an optional hint, and passes the remaining input props straight
 * through.
 */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { theme } from '@/ui/theme';

import { assistantStyles } from './styles';

export interface AssistantFieldProps extends TextInputProps {
  label: string;
  hint?: string;
}

/**
 * The rest props are spread after the defaults, so a caller may replace the accessibility label or
 * placeholder colour; style is taken out and merged last instead.
 */
export function AssistantField({ label, hint, multiline, style, ...input }: AssistantFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={assistantStyles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={theme.muted}
        multiline={multiline}
        {...input}
        style={[assistantStyles.input, multiline && styles.multiline, style]}
      />
      {hint ? <Text style={assistantStyles.muted}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
});
