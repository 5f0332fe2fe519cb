import { Icon } from '../Icon';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { IconName } from '../Button';
import { fontSizes, theme } from '../theme';

export interface ActionButtonProps {
  label: string;
  icon: IconName;
  /** plain: outlined on the sheet; solid: filled with the brand colour. */
  tone: 'plain' | 'solid';
  /** Its action is running: a spinner takes the place of its icon and name. */
  busy: boolean;
  disabled: boolean;
  /** Drawn faint while the picture is still loading. */
  faint: boolean;
  onPress: () => void;
}

/** One of the sheet's two wide buttons, saving or sharing the card. */
export function ActionButton({ label, icon, tone, busy, disabled, faint, onPress }: ActionButtonProps) {
  const color = tone === 'solid' ? '#FFFFFF' : theme.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, tone === 'solid' ? styles.solid : styles.plain, { opacity: faint ? 0.5 : 1 }]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={color} />
      ) : (
        <>
          <Icon name={icon} size={18} color={color} />
          <Text style={[styles.label, { color }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    flex: 1,
    minHeight: 48,
    borderRadius: theme.radius.button,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 7,
  },
  plain: { backgroundColor: theme.surface, borderWidth: 1, borderColor: '#C9D6CD' },
  solid: { backgroundColor: theme.primary },
  label: { fontSize: fontSizes.emphasis, fontWeight: '600' },
});
