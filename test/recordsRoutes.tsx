/*
 * Mounts the app's navigation in expo-router's test router, so a test can follow a jump from one
 * screen to another without loading the page it leads to. The layouts are the real ones, while the
 * pages are plain texts showing their name, path and query. A test hands in the components it
 * wants to run for real and a starting address, then reads the text on which the navigation ended.
 */
import { useLocalSearchParams, usePathname } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

/** A stand-in screen that says where it is, with its query. */
export function place(name: string) {
  // The hooks need a component inside the router, so place returns one and does not read the
  // location itself.
  return function Place() {
    const params = useLocalSearchParams();
    const pathname = usePathname();
    const query = Object.entries(params)
      .map(([k, v]) => `${k}=${String(v)}`)
      .join('&');
    // One string keeps this a single text to match. For id a1 the analysis page reads `分析详情
    // /analysis/a1?id=a1`, since the dynamic part counts as a parameter; without parameters the
    // question mark is left out.
    return <Text>{`${name} ${pathname}${query ? `?${query}` : ''}`}</Text>;
  };
}

/**
 * The real root, tab group and pages stack, with every screen a stand-in except the ones a test
 * passes in.
 */
export function renderAppRoutes(initialUrl: string, screens: Record<string, ComponentType>) {
  return renderRouter(
    {
      _layout: require('@/routes/_layout').default,
      index: place('启动页'),
      '(auth)/_layout': require('@/routes/(auth)/_layout').default,
      '(auth)/welcome': place('欢迎页'),
      '(tabs)/_layout': require('@/routes/(tabs)/_layout').default,
      '(tabs)/index': place('首页'),
      '(tabs)/assistant': place('助手页'),
      '(tabs)/analyze': place('分析页'),
      '(tabs)/history': place('记录页'),
      '(tabs)/favorites': place('收藏页'),
      '(tabs)/profile': place('我的页'),
      'analysis/[id]': place('分析详情'),
      'copy-look/[id]': place('复刻详情'),
      'pages/_layout': require('@/routes/pages/_layout').default,
      'pages/daily-outfit': place('今日穿搭页'),
      'pages/wardrobe': place('衣橱页'),
      'pages/wardrobe-add': place('添加衣物页'),
      'pages/wardrobe-item': place('衣物详情页'),
      'pages/wardrobe-stats': place('衣橱统计页'),
      'pages/wardrobe-calendar': place('穿搭日历页'),
      'pages/wardrobe-day': place('当天穿搭页'),
      'pages/assistant-profile': place('穿衣档案页'),
      'pages/outfits': place('我的搭配页'),
      'pages/outfit': place('搭配详情页'),
      'pages/outfit-builder': place('搭配衣物页'),
      'pages/trips': place('出行打包页'),
      'pages/trip': place('打包清单页'),
      'pages/trip-new': place('规划行程页'),
      'pages/help': place('帮助页'),
      'pages/feedback': place('反馈页'),
      'pages/privacy': place('隐私页'),
      'pages/terms': place('协议页'),
      'pages/about': place('关于页'),
      ...screens,
    },
    { initialUrl },
  );
}
