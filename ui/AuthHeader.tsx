/*
 * Draws the top of a sign-in page: the brand with a back button on one row, then the title and
 * subtitle.
 */
import { Icon } from './Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGoBack } from './backTarget';
import { BrandLockup } from './BrandLockup';
import { fontSizes, theme, TOUCH_TARGET } from './theme';

/**
 * The header adds the top safe-area inset itself, so a page that uses it should not pad for the
 * status bar again. The inset hook needs a safe-area provider above it. The back button shows only
 * an icon, so its accessibility label is the one name a screen reader can give it.
 */
export function AuthHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.box, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <BrandLockup />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={goBack}
          style={({ pressed }) => [styles.back, pressed && { opacity: 0.7 }]}
        >
          <Icon name="arrow-back" size={20} color={theme.primary} />
        </Pressable>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * Half of the touch target as radius makes the back button a circle, whatever size the theme sets.
 */
const styles = StyleSheet.create({
  box: { marginBottom: 22 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 28 },
  back: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    borderWidth: 1,
    borderColor: theme.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.surface,
  },
  title: { fontSize: fontSizes.title, lineHeight: 36, fontWeight: '700', color: theme.ink },
  subtitle: { fontSize: fontSizes.body, lineHeight: 22, color: theme.secondary, marginTop: 6 },
});
