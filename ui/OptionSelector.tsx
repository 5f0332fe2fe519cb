/*
 * Draws a labelled, sideways scrolling row of chips from which one value is picked. The row keeps
 * no selection of its own: a press only reports the option's value through onChange, and the
 * highlight moves once the parent passes that value back in.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme, fontSizes } from './theme';
import { toggleState } from './a11yState';

export interface Option {
  /**
   * Also the React key of the chip, so it must be unique within one list.
   */
  value: string;
  label: string;
  icon?: string;
}

export interface OptionSelectorProps {
  label: string;
  options: readonly Option[];
  value: string;
  onChange: (value: string) => void;
}

export function OptionSelector({ label, options, value, onChange }: OptionSelectorProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{label}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {options.map((option) => {
          // An empty value means nothing is chosen, so even an option whose own value is '' stays
          // unhighlighted.
          const selected = value !== '' && option.value === value;
          // The icon is plain text before the label: '★' and 'Casual' show as '★ Casual', while
          // the accessible name stays 'Casual'.
          const text = option.icon ? `${option.icon} ${option.label}` : option.label;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="button"
              {...toggleState(selected)}
              accessibilityLabel={option.label}
              onPress={() => onChange(option.value)}
              style={[styles.chip, selected && styles.selected]}
            >
              <Text style={[styles.chipText, selected && styles.selectedText]}>{text}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 10 },
  label: { fontSize: fontSizes.body, fontWeight: '600', color: theme.ink },
  row: { gap: 8, paddingRight: 4 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, backgroundColor: '#EEF0EC' },
  selected: { backgroundColor: theme.primary },
  chipText: { fontSize: fontSizes.note, color: theme.secondary },
  selectedText: { color: '#FFFFFF', fontWeight: '600' },
});
