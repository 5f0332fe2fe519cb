import { Pressable, StyleSheet, Text } from 'react-native';

import { fontSizes, theme, TOUCH_TARGET } from '@/ui/theme';

export interface AccountActionProps {
  label: string;
  /** 'danger' for an action that cannot be undone. */
  tone: 'primary' | 'danger';
  onPress: () => void;
}

/** One of the quiet account actions under the sign-out button, drawn as an underlined word. */
export function AccountAction({ label, tone, onPress }: AccountActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
      hitSlop={8}
    >
      <Text style={[styles.label, { color: tone === 'danger' ? theme.error : theme.primary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center' },
  label: { fontSize: fontSizes.note, textDecorationLine: 'underline' },
});
