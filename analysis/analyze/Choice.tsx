/*
 * Draws a labelled pill button whose fill and text colours follow a `selected` flag; it holds no
 * state, so the parent decides what a press changes.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { fontSizes, theme, TOUCH_TARGET } from '@/ui/theme';
import { toggleState } from '@/ui/a11yState';

export interface ChoiceProps {
  label: string;
  selected: boolean;
  /**
   * Called on a press even when the pill is already selected, which lets a caller treat the second
   * press as clearing.
   */
  onPress: () => void;
}

/** A bordered pill that is either chosen or not. */
export function Choice({ label, selected, onPress }: ChoiceProps) {
  // Later entries in a style array win, so the chosen colours replace the base border and surface,
  // and the pressed opacity is laid over either look.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...toggleState(selected)}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
    >
      <Text style={[styles.text, selected && styles.selectedText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.surface,
    justifyContent: 'center',
  },
  selected: { backgroundColor: theme.primary, borderColor: theme.primary },
  pressed: { opacity: 0.8 },
  text: { fontSize: fontSizes.body, lineHeight: 20, color: theme.secondary },
  selectedText: { color: theme.surface, fontWeight: '600' },
});
