/*
 * Draws one row of weather tiles from the shared options and lights the one whose value equals the
 * `value` prop. It keeps no state and reports only the pressed value; the form decides whether
 * that sets or clears the choice.
 */
import { Icon } from '@/ui/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme, fontSizes } from '@/ui/theme';

import { WEATHER_OPTIONS } from './options';
import { toggleState } from '@/ui/a11yState';

export function WeatherTiles({ value, onPress }: { value: string; onPress: (value: string) => void }) {
  return (
    <View style={styles.row}>
      {WEATHER_OPTIONS.map((option) => {
        // A `value` that matches no option leaves the whole row unlit.
        const selected = option.value === value;
        // Colours the label only. Both label and icon take the surface colour when selected, but
        // at rest the icon is in the primary colour and the label in the secondary.
        const tint = selected ? theme.surface : theme.secondary;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            {...toggleState(selected)}
            onPress={() => onPress(option.value)}
            style={({ pressed }) => [styles.tile, selected && styles.selected, pressed && styles.pressed]}
          >
            <Icon name={option.icon} size={22} color={selected ? theme.surface : theme.primary} />
            <Text style={[styles.label, { color: tint }, selected && styles.selectedLabel]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    minHeight: 72,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.surface,
  },
  selected: { backgroundColor: theme.primary, borderColor: theme.primary },
  pressed: { opacity: 0.8 },
  label: { fontSize: fontSizes.note },
  selectedLabel: { fontWeight: '600' },
});
