import { Icon } from './Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSizes, theme, TOUCH_TARGET } from './theme';
import { useGoBack } from './backTarget';

/** The own top bar of the information pages: a back arrow and the page title. */
export function PageBar({ title }: { title: string }) {
  const goBack = useGoBack();
  return <BackBar title={title} onBack={goBack} />;
}

/** The same bar where back is no step of the route history: a page shown before the app has started. */
export function BackBar({ title, onBack }: { title: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={10}
        onPress={onBack}
        style={styles.back}
      >
        <Icon name="arrow-back" size={22} color={theme.primary} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: theme.background,
  },
  back: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.subhead, fontWeight: '600', color: theme.ink },
});
