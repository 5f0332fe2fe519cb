/*
 * Draws a field's heading with an optional smaller hint on the same baseline; a missing or empty
 * hint leaves no text element behind, and a long pair wraps onto a second line.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme, fontSizes } from '@/ui/theme';

export function FieldTitle({ title, hint }: { title: string; hint?: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', gap: 8, flexWrap: 'wrap' },
  title: { fontSize: fontSizes.emphasis, lineHeight: 22, fontWeight: '600', color: theme.ink },
  hint: { fontSize: fontSizes.small, lineHeight: 18, color: theme.secondary },
});
