import { Icon } from './Icon';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useGoBack } from './backTarget';
import { fontSizes, theme, TOUCH_TARGET } from './theme';

/**
 * The pages stack's header back button for a page that has nothing under it (opened by address, or
 * after a reload): the header's own button appears only when there is a screen to go back to.
 */
export function HeaderBackButton() {
  const goBack = useGoBack();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={10}
      onPress={goBack}
      style={styles.button}
    >
      <Icon name="chevron-back" size={24} color={theme.primary} />
      <Text style={styles.label}>返回</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    paddingRight: 8,
    marginLeft: -4,
  },
  label: { fontSize: fontSizes.subhead, color: theme.primary },
});
