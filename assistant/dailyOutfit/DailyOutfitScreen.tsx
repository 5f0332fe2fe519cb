/*
 * Loads the assistant overview and shows the card that asks for an outfit, followed by the current
 * outfit if there is one. Focus, pull-to-refresh, the retry button and a feedback conflict all go
 * through the same load, which clears an old generation error before fetching. Generating is a
 * separate mutation, and one notice at the top serves the failures of both.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import { AssistantLoading, AssistantNotice, assistantStyles } from '@/assistant';
import { failureText } from '@/services/failure';
import { useRefetchOnFocus } from '@/state/queries/focus';
import { useAssistantOverviewQuery, useGenerateOutfitMutation } from '@/state/queries/assistant';
import { theme } from '@/ui/theme';

import { AssistantOutfit } from './AssistantOutfit';
import { GenerateCard } from './GenerateCard';
import { isTodayOutfit } from './today';

export function DailyOutfitScreen() {
  const router = useRouter();
  const query = useAssistantOverviewQuery();
  const generate = useGenerateOutfitMutation();
  // Tracks only a pull by the person, so a reload on focus does not show the pull spinner.
  const [refreshing, setRefreshing] = useState(false);
  // Taken out of the results so that load depends on these two functions alone and not on result
  // objects that change as requests progress.
  const { refetch } = query;
  const { reset: clearGenerateError } = generate;

  // Every load starts with a clean notice, whatever failed before it.
  const load = useCallback(() => {
    clearGenerateError();
    return refetch();
  }, [clearGenerateError, refetch]);
  useRefetchOnFocus(load);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  }, [load]);

  const onGenerate = () => {
    if (generate.isPending) return;
    generate.mutate();
  };

  // A load error counts only if it is newer than the last generate request. With a request at
  // 2000, a load that failed at 1000 stays hidden and one that failed at 3000 is shown; without
  // any request the comparison is with 0.
  const loadFailed =
    query.isError &&
    !query.isFetching &&
    query.errorUpdatedAt > (generate.submittedAt || 0) &&
    !generate.isError;
  // A generation error takes precedence over a load error, as there is room for one text.
  const errorText = generate.isError
    ? failureText(generate.error, '生成失败，请稍后重试')
    : loadFailed
      ? failureText(query.error, '穿搭加载失败，请重试')
      : '';

  const overview = query.data;
  // An overview without a profile is read as one with no city, position or zone: nothing is today's.
  const profile = overview?.profile;
  const outfit = overview?.outfit;
  const today = isTodayOutfit(outfit, profile?.timezone);

  // Pulling to refresh is taken away while an outfit is being generated. The notice offers a retry
  // only when there is no overview to show.
  return (
    <ScrollView
      style={assistantStyles.page}
      contentContainerStyle={assistantStyles.content}
      refreshControl={
        generate.isPending ? undefined : (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={theme.primary}
            colors={[theme.primary]}
          />
        )
      }
    >
      <AssistantNotice error text={errorText} onRetry={overview ? undefined : () => void load()} />
      {query.isPending ? <AssistantLoading /> : null}
      {overview ? (
        <GenerateCard
          wardrobeTotal={overview.wardrobe_total}
          city={profile?.city ?? ''}
          hasPosition={profile?.latitude != null}
          todayOutfit={today}
          wornToday={outfit?.feedback?.worn === true}
          onlyCombination={outfit?.only_combination === true}
          generating={generate.isPending}
          refreshing={refreshing}
          onGenerate={onGenerate}
          onProfile={() => router.push('/pages/assistant-profile')}
          onAddItem={() => router.push('/pages/wardrobe-add')}
        />
      ) : null}
      {outfit ? <AssistantOutfit outfit={outfit} timezone={profile?.timezone} onReload={load} /> : null}
    </ScrollView>
  );
}
