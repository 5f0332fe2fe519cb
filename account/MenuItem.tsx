/*
 * Draws one pressable row with a leading icon, a label that takes the free width and a chevron,
 * and leaves the destination to the caller's onPress.
 */
import { Icon } from '@/ui/Icon';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { IconName } from '@/ui/Button';
import { theme, fontSizes } from '@/ui/theme';

export interface MenuItemProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** The last item of its card draws no separator under it. */
  last?: boolean;
}

/**
 * With `last` left out the row draws its separator. The `false` that an unmet condition leaves in
 * the style array is ignored by React Native.
 */
export function MenuItem({ icon, label, onPress, last = false }: MenuItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, !last && styles.separated, pressed && styles.pressed]}
    >
      <Icon name={icon} size={20} color={theme.primary} />
      <Text style={styles.label}>{label}</Text>
      <Icon name="chevron-forward" size={18} color={theme.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 15, minHeight: 52 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border },
  pressed: { opacity: 0.6 },
  label: { flex: 1, fontSize: fontSizes.emphasis, color: theme.ink },
});
