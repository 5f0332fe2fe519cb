import { StyleSheet, Text } from 'react-native';

import { theme } from './theme';

/** An inline pressable text in the primary colour. */
export function TextLink({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Text accessibilityRole="link" onPress={onPress} style={styles.link} suppressHighlighting>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: theme.primary, fontWeight: '600' },
});
