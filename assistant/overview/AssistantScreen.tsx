/*
 * Renders the assistant's start page from a single overview query. The query's data is split into
 * profile, outfit and wardrobe total, which feed the cards, and each card's press goes back
 * through one navigation helper. The overview is loaded again when the screen gains focus, on a
 * pull-down and on retry after an error. The heading and profile button do not depend on the data,
 * so they show during loading and after a failure too.
 */
import { Icon } from '@/ui/Icon';
import { useRouter, type Href } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AssistantButton,
  AssistantCard,
  AssistantLoading,
  AssistantNotice,
  assistantStyles,
} from '@/assistant';
import { isTodayOutfit } from '@/assistant/dailyOutfit/today';
import { failureText } from '@/services/failure';
import { useRefetchOnFocus } from '@/state/queries/focus';
import { useAssistantOverviewQuery } from '@/state/queries/assistant';
import { BrandLockup } from '@/ui/BrandLockup';
import { theme } from '@/ui/theme';

import { budgetText } from './budget';
import { LatestOutfitCard } from './LatestOutfitCard';
import { LooksTiles, OverviewTiles } from './OverviewTiles';
import { ScheduleCard } from './ScheduleCard';
import { TodayCard } from './TodayCard';

export function AssistantScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const query = useAssistantOverviewQuery();
  // Taken out of the query object so that the focus hook and onRefresh depend on this function and
  // not on the whole query result.
  const { refetch } = query;
  useRefetchOnFocus(refetch);
  // Tracks the pull-down alone. Tying the spinner to query.isFetching would also show it for
  // reloads on focus and for the retry button.
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // Waiting here keeps the spinner up until the reload has settled; without the await both flag
    // changes would run back to back.
    await refetch();
    setRefreshing(false);
  }, [refetch]);
  // Pushes and does not replace, so going back from a card's page returns to this screen.
  const go = useCallback((path: Href) => router.push(path), [router]);

  // A load clears the last failure as it starts; the last good overview stays on screen throughout.
  const errorText =
    query.isError && !query.isFetching ? failureText(query.error, '助手加载失败，请稍后重试') : '';
  const overview = query.data;
  // The cards need both overview and profile. An overview without a profile therefore leaves the
  // heading and notices but none of the cards.
  const profile = overview?.profile;
  const outfit = overview?.outfit;
  // False when there is no outfit, no profile or an unreadable time zone. If today is 2026-12-24
  // and the outfit is dated 2026-12-23, TodayCard gets undefined while LatestOutfitCard still
  // shows the outfit, marked as not today's.
  const today = isTodayOutfit(outfit, profile?.timezone);

  // The top padding adds the safe area to a fixed 20, so an inset of 47 gives 67. It stands last
  // in the style array, so it wins over a paddingTop in the shared content style.
  return (
    <ScrollView
      style={assistantStyles.page}
      contentContainerStyle={[assistantStyles.content, { paddingTop: insets.top + 20 }]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={theme.primary}
          colors={[theme.primary]}
        />
      }
    >
      <BrandLockup compact />
      <View style={assistantStyles.row}>
        <View style={styles.grow}>
          <Text style={styles.eyebrow}>YOUR PERSONAL WARDROBE</Text>
          <Text style={assistantStyles.heading} accessibilityRole="header">
            穿衣助手
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="编辑穿衣档案"
          onPress={() => go('/pages/assistant-profile')}
          style={({ pressed }) => [styles.options, pressed && { opacity: 0.75 }]}
        >
          <Icon name="options-outline" size={22} color={theme.primary} />
        </Pressable>
      </View>
      <AssistantNotice error text={errorText} onRetry={() => void refetch()} />
      {query.isPending ? <AssistantLoading /> : null}
      {overview && profile ? (
        <>
          <TodayCard
            city={profile.city}
            todayOutfit={today ? outfit : undefined}
            onOpen={() => go('/pages/daily-outfit')}
          />
          <OverviewTiles
            wardrobeTotal={overview.wardrobe_total}
            budget={budgetText(profile)}
            onWardrobe={() => go('/pages/wardrobe')}
            onBudget={() => go('/pages/assistant-profile')}
          />
          <LooksTiles onOutfits={() => go('/pages/outfits')} onTrips={() => go('/pages/trips')} />
          {overview.wardrobe_total === 0 ? (
            <AssistantCard>
              <Text style={assistantStyles.title}>从常穿的几件开始</Text>
              <Text style={assistantStyles.body}>
                拍下上衣、下装和鞋子，确认识别结果后入库。衣橱越贴近实际，推荐越有用。
              </Text>
              <AssistantButton
                title="添加第一件衣物"
                icon="add-outline"
                secondary
                onPress={() => go('/pages/wardrobe-add')}
              />
            </AssistantCard>
          ) : null}
          {outfit ? (
            <LatestOutfitCard outfit={outfit} today={today} onOpen={() => go('/pages/daily-outfit')} />
          ) : null}
          <ScheduleCard
            profile={profile}
            schedule={overview.schedule}
            onEdit={() => go('/pages/assistant-profile')}
          />
          <Text style={[assistantStyles.muted, styles.centred]}>
            喜欢、不喜欢、今天穿了，都能帮助下一次推荐。
          </Text>
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  eyebrow: { fontSize: 9, lineHeight: 14, letterSpacing: 1.8, fontWeight: '600', color: theme.goldText },
  options: {
    width: 44,
    height: 44,
    borderRadius: theme.radius.button,
    backgroundColor: theme.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
});
