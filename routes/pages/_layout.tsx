/*
 * Stacks the secondary pages under one shared header style and gives each its title, drawing them
 * through pagesScreenLayout. The screen options are a function because the back arrow depends on
 * the route and on the navigation state. The names in OWN_BAR are the same ones registered with
 * headerShown false, so a page that gains or loses its own bar must be changed in both places.
 */
import { Stack } from 'expo-router';

import { theme, fontSizes } from '@/ui/theme';
import { HeaderBackButton } from '@/ui/HeaderBackButton';
import { pagesScreenLayout } from '@/session/signInRedirects';

// These pages hide the header and draw a bar of their own, with its own back arrow.
const OWN_BAR = new Set(['help', 'feedback', 'privacy', 'terms', 'about']);

export default function PagesLayout() {
  // An undefined headerLeft leaves that side to the stack, which draws its own arrow when there is
  // a page to return to. Opened straight from its address, wardrobe has nothing behind it and is
  // not in OWN_BAR, so it gets HeaderBackButton; help in the same state gets none, as its header
  // is hidden.
  return (
    <Stack
      screenLayout={pagesScreenLayout}
      screenOptions={({ navigation, route }) => ({
        headerShown: true,
        headerTitleAlign: 'center',
        headerBackTitle: '返回',
        headerStyle: { backgroundColor: theme.background },
        headerTintColor: theme.primary,
        headerTitleStyle: { fontSize: fontSizes.subhead, fontWeight: '600' },
        headerShadowVisible: false,
        contentStyle: { backgroundColor: theme.background },
        headerLeft:
          navigation.canGoBack() || OWN_BAR.has(route.name) ? undefined : () => <HeaderBackButton />,
      })}
    >
      <Stack.Screen name="assistant-profile" options={{ title: '穿衣档案' }} />
      <Stack.Screen name="daily-outfit" options={{ title: '今日穿搭' }} />
      <Stack.Screen name="wardrobe" options={{ title: '我的衣橱' }} />
      <Stack.Screen name="wardrobe-add" options={{ title: '添加衣物' }} />
      <Stack.Screen name="wardrobe-item" options={{ title: '衣物详情' }} />
      <Stack.Screen name="wardrobe-stats" options={{ title: '衣橱统计' }} />
      <Stack.Screen name="wardrobe-calendar" options={{ title: '穿搭日历' }} />
      <Stack.Screen name="wardrobe-day" options={{ title: '当天穿搭' }} />
      <Stack.Screen name="outfits" options={{ title: '我的搭配' }} />
      <Stack.Screen name="outfit" options={{ title: '搭配详情' }} />
      <Stack.Screen name="outfit-builder" options={{ title: '搭配衣物' }} />
      <Stack.Screen name="trips" options={{ title: '出行打包' }} />
      <Stack.Screen name="trip" options={{ title: '打包清单' }} />
      <Stack.Screen name="trip-new" options={{ title: '规划行程' }} />
      <Stack.Screen name="help" options={{ title: '使用帮助', headerShown: false }} />
      <Stack.Screen name="feedback" options={{ title: '意见反馈', headerShown: false }} />
      <Stack.Screen name="privacy" options={{ title: '隐私政策', headerShown: false }} />
      <Stack.Screen name="terms" options={{ title: '用户协议', headerShown: false }} />
      <Stack.Screen name="about" options={{ title: '关于我们', headerShown: false }} />
    </Stack>
  );
}
