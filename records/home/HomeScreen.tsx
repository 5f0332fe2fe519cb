/*
 * Assembles the home page from its sections, reading the user and the recent analyses through
 * hooks and passing them down as props. Navigation runs the other way: sections call go with a
 * path, and the push onto the router happens here. Pulling the page down calls the query's
 * refresh, while its retry goes to the records section for the error state.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { longDateLine } from '@/records/dates';
import { greetingLine } from '@/records/greeting';
import { DailyWardrobePanel } from '@/records/home/DailyWardrobePanel';
import { GreetingBlock } from '@/records/home/GreetingBlock';
import { HomeHeader } from '@/records/home/HomeHeader';
import { OccasionNote } from '@/records/home/OccasionNote';
import { RecordsSection } from '@/records/home/RecordsSection';
import { ToolsSection } from '@/records/home/ToolsSection';
import { StyleInspiration } from '@/stories/StyleInspiration';
import { useAuth } from '@/state/auth';
import { useRecentAnalysesQuery } from '@/state/queries/analyses';
import { pageContent, theme, fontSizes } from '@/ui/theme';

export default function HomeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Without a user the header gets no avatar and the greeting falls back to 今天的你.
  const { user } = useAuth();
  const { recent, loading, failed, refreshing, refresh, retry } = useRecentAnalysesQuery();

  // Stays the same function while router does, because RecordsSection builds its memoised card
  // callbacks on it. Sections deal in plain strings, so the cast to Href is made once, here.
  const go = useCallback((path: string) => router.push(path as Href), [router]);
  // One Date feeds both the date line and the greeting, so they cannot fall on different sides of
  // midnight. Hour 11 gives 早上好 and hour 12 gives 下午好, as of the latest render.
  const now = new Date();

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[pageContent, styles.content, { paddingTop: insets.top + 22 }]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          tintColor={theme.primary}
          colors={[theme.primary]}
        />
      }
    >
      <HomeHeader avatarUrl={user?.avatar_url} go={go} />
      <GreetingBlock dateLine={longDateLine(now)} greeting={greetingLine(user?.nickname, now)} go={go} />
      <StyleInspiration />
      <DailyWardrobePanel go={go} />
      <ToolsSection go={go} />
      <RecordsSection recent={recent} loading={loading} failed={failed} onRetry={retry} go={go} />
      <OccasionNote go={go} />
      <Text style={styles.footer}>Orvesca · 每天都更像自己</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
  content: { gap: 24 },
  footer: {
    textAlign: 'center',
    fontSize: fontSizes.small,
    letterSpacing: 1,
    color: theme.goldText,
    fontWeight: '500',
  },
});
