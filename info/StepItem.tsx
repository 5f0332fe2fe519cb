/*
 * Draws a numbered line of the quick-start guide from the number and text it is given.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme, fontSizes } from '@/ui/theme';

/** One step of the quick-start guide: its number in a filled circle, then its text. */
export function StepItem({ number, text }: { number: number; text: string }) {
  // The number is shown as passed, so counting from 1 is up to the caller.
  return (
    <View style={styles.row}>
      <View style={styles.circle}>
        <Text style={styles.number}>{number}</Text>
      </View>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The radius of 13 is half of the 26 side, which makes the square a circle. flex: 1 on the text
 * lets a long step wrap beside the circle instead of running past the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  circle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: fontSizes.note, fontWeight: '700', color: theme.surface },
  text: { flex: 1, fontSize: fontSizes.body, lineHeight: 22, color: theme.ink },
});
