/*
 * Draws a controlled number input in a bordered row, with an optional icon before it and `cm`
 * after it. It passes the typed text on unfiltered; the forms using it strip what is no digit and
 * hold the value.
 */
import { Icon } from '@/ui/Icon';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { IconName } from '@/ui';
import { theme, fontSizes } from '@/ui/theme';

export interface MeasureFieldProps {
  /**
   * The number without its unit; `cm` is a separate label and no part of this string.
   */
  value: string;
  /**
   * Gets the raw text. The number pad is only a keyboard choice and pasted text may hold other
   * characters, so filtering is up to the caller.
   */
  onChangeText: (text: string) => void;
  placeholder: string;
  label: string;
  icon?: IconName;
}

/** A short numeric field with its unit written after it. */
export function MeasureField({ value, onChangeText, placeholder, label, icon }: MeasureFieldProps) {
  return (
    <View style={styles.row}>
      {icon ? <Icon name={icon} size={20} color={theme.muted} /> : null}
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.muted}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={3}
        accessibilityLabel={label}
        style={styles.field}
      />
      <Text style={styles.unit}>cm</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 50,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radius.input,
    backgroundColor: theme.surface,
  },
  field: { flex: 1, minHeight: 24, fontSize: fontSizes.emphasis, color: theme.ink, paddingVertical: 12 },
  unit: { fontSize: fontSizes.body, fontWeight: '600', color: theme.secondary },
});
