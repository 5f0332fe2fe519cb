import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { FeedbackAction } from '@/contract/rules/wardrobe';
import type { AssistantOverview, DailyOutfit, WardrobeProfile } from '@/contract/schemas/wardrobe';
import { assistantApi } from '@/services/assistantApi';
import { outfitApi } from '@/services/outfitApi';

import { useActionKeys } from '../actionKeys';
import { calendarKeys } from './calendar';
import { withOutfitFeedback } from './outfitFeedbackUpdate';
import { wardrobeKeys } from './wardrobe';

export const assistantKeys = {
  all: ['assistant'] as const,
  overview: ['assistant', 'overview'] as const,
  profile: ['assistant', 'profile'] as const,
  todayOutfit: ['assistant', 'today-outfit'] as const,
};

export function useAssistantOverviewQuery() {
  return useQuery({ queryKey: assistantKeys.overview, queryFn: () => assistantApi.getOverview() });
}

export function useAssistantProfileQuery() {
  return useQuery({ queryKey: assistantKeys.profile, queryFn: () => assistantApi.getProfile() });
}

/**
 * The profile's time zone as far as the cache knows it (from the overview or the profile), without asking the
 * service; undefined before either was loaded.
 */
export function useCachedTimezone(): string | undefined {
  const overview = useQuery({
    queryKey: assistantKeys.overview,
    queryFn: () => assistantApi.getOverview(),
    enabled: false,
  }).data;
  const profile = useQuery({
    queryKey: assistantKeys.profile,
    queryFn: () => assistantApi.getProfile(),
    enabled: false,
  }).data;
  return profile?.timezone || overview?.profile?.timezone || undefined;
}

export function useTodayOutfitQuery() {
  return useQuery({ queryKey: assistantKeys.todayOutfit, queryFn: () => outfitApi.getToday() });
}

/** The answered profile is complete: it replaces the cached one and the overview's copy. */
export function useSaveProfileMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (changes: Partial<WardrobeProfile>) => assistantApi.saveProfile(changes),
    onSuccess: (profile) => {
      client.setQueryData(assistantKeys.profile, profile);
      client.setQueryData<AssistantOverview>(assistantKeys.overview, (overview) =>
        overview ? { ...overview, profile } : overview,
      );
    },
  });
}

export interface FeedbackVariables {
  outfit: Pick<DailyOutfit, 'id' | 'revision_id'>;
  action: FeedbackAction;
  reason?: string;
}

/**
 * The answered feedback lands on the cached overview's outfit only while that outfit is still the
 * revision the feedback named; a newer outfit that arrived meanwhile is left alone.
 */
export function useOutfitFeedbackMutation() {
  const client = useQueryClient();
  const keys = useActionKeys();
  return useMutation({
    mutationFn: (variables: FeedbackVariables) =>
      assistantApi.feedback(variables.outfit, variables.action, variables.reason, {
        idempotencyKey: keys.keyFor(variables),
      }),
    onSettled: (_feedback, failure) => keys.settle(failure),
    onSuccess: (feedback, { outfit, action }) => {
      client.setQueryData<AssistantOverview>(assistantKeys.overview, (overview) =>
        withOutfitFeedback(overview, outfit, feedback),
      );
      // wearing the outfit counts its pieces: their records, the calendar and the statistics follow
      if (action === 'worn') {
        void client.invalidateQueries({ queryKey: calendarKeys.all });
        void client.invalidateQueries({ queryKey: wardrobeKeys.all });
      }
    },
  });
}

/** A generated outfit replaces the overview's outfit at once; nothing else of it changes. */
export function useGenerateOutfitMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => outfitApi.generate(),
    onSuccess: (outfit) => {
      client.setQueryData<AssistantOverview>(assistantKeys.overview, (overview) =>
        overview ? { ...overview, outfit } : overview,
      );
    },
  });
}
