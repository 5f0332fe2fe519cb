/*
 * Renders a wrapping row of pressable chips under an optional label. Which chips look chosen
 * follows from the caller's selected list alone; a press just reports the chip's value, and the
 * look changes once the caller passes a new list.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSizes, theme, TOUCH_TARGET } from '@/ui/theme';

import { assistantStyles } from './styles';

export interface ChoiceOption {
  /**
   * Also the React key, so values must be unique within one group.
   */
  value: string;
  label: string;
}

export interface ChoiceChipsProps {
  label?: string;
  options: readonly ChoiceOption[];
  /**
   * A single choice is passed as a list of one. Values that match no option are ignored: ['']
   * lights a chip only if an option has the empty value.
   */
  selected: readonly string[];
  /**
   * Called for a chip that is already selected as well, which is what lets a caller switch it off.
   */
  onSelect: (value: string) => void;
  disabled?: boolean;
}

/** Chips keep no state: the caller decides whether a press sets one value or toggles it. */
export const ChoiceChips = memo(function ChoiceChips({
  label,
  options,
  selected,
  onSelect,
  disabled = false,
}: ChoiceChipsProps) {
  return (
    <View style={styles.group}>
      {label ? <Text style={assistantStyles.label}>{label}</Text> : null}
      <View style={assistantStyles.wrap}>
        {options.map((option) => {
          // Drives the colours and both accessibility states, so they agree.
          const on = selected.includes(option.value);
          return (
            <Pressable
              key={option.value}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              // the phone's screen reader hears "selected"; the web page marks the chip as a pressed toggle,
              // the state a button may carry
              aria-pressed={on}
              accessibilityState={{ selected: on, disabled }}
              disabled={disabled}
              onPress={() => onSelect(option.value)}
              style={({ pressed }) => [
                styles.chip,
                on ? styles.chipOn : styles.chipOff,
                { opacity: disabled ? 0.65 : pressed ? 0.75 : 1 },
              ]}
            >
              <Text style={[styles.text, on ? styles.textOn : styles.textOff]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  group: { gap: 8 },
  chip: {
    borderRadius: 20,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderWidth: 1,
  },
  chipOn: { borderColor: '#AEC6B8', backgroundColor: theme.primarySoft },
  chipOff: { borderColor: theme.border, backgroundColor: theme.surface },
  text: { fontSize: fontSizes.note, lineHeight: 19 },
  textOn: { color: theme.primary, fontWeight: '600' },
  textOff: { color: theme.secondary, fontWeight: '400' },
});
