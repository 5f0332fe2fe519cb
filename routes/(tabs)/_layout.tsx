/*
 * Builds the bottom tab bar and wraps what each tab shows. The bar's height and padding come from
 * tabBarMetrics, fed with the bottom inset and the font scale, and each screen is drawn inside
 * TabScene and a PageTitle keyed by its route name. The favorites route is registered with a null
 * href, so it can be opened but has no button in the bar.
 */
import { Icon } from '@/ui/Icon';
import { Tabs } from 'expo-router';
import { useWindowDimensions, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageTitle } from '@/session/PageTitle';
import type { IconName } from '@/ui';
import { TabScene } from '@/ui/TabScene';
import { tabBarMetrics } from '@/ui/tabBarHeight';
import { theme, fontSizes } from '@/ui/theme';

/**
 * Returns a component for one icon name, because the bar calls tabBarIcon itself with the active
 * or idle tint. The size the bar offers is ignored: 22 fits inside the 26 box of tabBarIconStyle.
 */
const glyph = (name: IconName) =>
  function TabGlyph({ color }: { color: ColorValue }) {
    return <Icon name={name} size={22} color={color as string} />;
  };

export default function TabsLayout() {
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  // Both inputs come from hooks, so a rotated device or a larger system font redraws the bar with
  // new metrics.
  const bar = tabBarMetrics(insets.bottom, fontScale);
  return (
    <Tabs
      screenLayout={({ route, children }) => (
        <TabScene>
          <PageTitle segments={['(tabs)', route.name]}>{children}</PageTitle>
        </TabScene>
      )}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: theme.primary,
        tabBarInactiveTintColor: theme.muted,
        tabBarLabelStyle: { fontSize: fontSizes.caption, lineHeight: 16, fontWeight: '600', marginTop: 2 },
        tabBarIconStyle: { width: 26, height: 26 },
        tabBarStyle: {
          backgroundColor: theme.surface,
          borderTopWidth: 1,
          borderTopColor: theme.border,
          elevation: 0,
          shadowOpacity: 0,
          height: bar.height,
          paddingTop: bar.paddingTop,
          paddingBottom: bar.paddingBottom,
        },
        sceneStyle: { backgroundColor: theme.background },
      }}
    >
      <Tabs.Screen name="index" options={{ title: '今日', tabBarIcon: glyph('home-outline') }} />
      <Tabs.Screen name="assistant" options={{ title: '助手', tabBarIcon: glyph('shirt-outline') }} />
      <Tabs.Screen name="analyze" options={{ title: '穿搭', tabBarIcon: glyph('scan-outline') }} />
      <Tabs.Screen name="history" options={{ title: '记录', tabBarIcon: glyph('time-outline') }} />
      <Tabs.Screen name="favorites" options={{ title: '收藏', href: null }} />
      <Tabs.Screen name="profile" options={{ title: '我的', tabBarIcon: glyph('person-outline') }} />
    </Tabs>
  );
}
