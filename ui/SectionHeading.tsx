/*
 * Stacks a title, announced as a header, over an optional smaller line; an undefined or empty
 * subtitle renders no Text, so the box's gap adds no blank space below the title.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme, fontSizes } from './theme';

export function SectionHeading({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 5 },
  title: { fontSize: fontSizes.headline, lineHeight: 30, fontWeight: '700', color: theme.ink },
  subtitle: { fontSize: fontSizes.note, lineHeight: 21, color: theme.secondary },
});
