import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { theme, TOUCH_TARGET } from './theme';

/**
 * A pressable text in the primary colour. Inside a sentence it flows with the text; `standalone` gives a link
 * on a line of its own the height a finger needs.
 */
export function TextLink({
  title,
  onPress,
  standalone = false,
  style,
}: {
  title: string;
  onPress: () => void;
  standalone?: boolean;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text
      accessibilityRole="link"
      onPress={onPress}
      style={[styles.link, standalone && styles.standalone, style]}
      suppressHighlighting
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: theme.primary, fontWeight: '600' },
  standalone: { lineHeight: TOUCH_TARGET },
});
