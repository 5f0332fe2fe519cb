import {
  keepPreviousData,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';

import type { WearAnswer } from '@/contract/schemas/calendar';
import { calendarApi } from '@/services/calendarApi';

import { storeChangedItems, wardrobeKeys } from './wardrobe';

export const calendarKeys = {
  all: ['calendar'] as const,
  month: (month: string) => ['calendar', 'month', month] as const,
  day: (date: string) => ['calendar', 'day', date] as const,
  wornToday: ['calendar', 'worn-today'] as const,
  removeWorn: ['calendar', 'remove-worn'] as const,
};

/**
 * A month of the calendar, or without one the profile's current month (the service knows its day). Paging keeps
 * the month shown until the next one has come.
 */
export function useCalendarMonthQuery(month: string | undefined) {
  return useQuery({
    queryKey: calendarKeys.month(month ?? 'current'),
    queryFn: () => calendarApi.getMonth(month),
    placeholderData: keepPreviousData,
  });
}

/** Nothing is asked for while `date` is not a day (a route opened with a bad date). */
export function useCalendarDayQuery(date: string, enabled = true) {
  return useQuery({ queryKey: calendarKeys.day(date), queryFn: () => calendarApi.getDay(date), enabled });
}

/**
 * What a change of wears touches: the day as answered, the pieces as answered, and the figures that count
 * wears (the month views, the statistics). The daily outfit page reloads its overview whenever it is shown.
 */
function applyWear(client: QueryClient, answer: WearAnswer): Promise<unknown> {
  client.setQueryData(calendarKeys.day(answer.day.date), answer.day);
  storeChangedItems(client, answer.items);
  return Promise.all([
    client.invalidateQueries({ queryKey: ['calendar', 'month'] }),
    client.invalidateQueries({ queryKey: wardrobeKeys.stats }),
  ]);
}

export function useWornTodayMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: calendarKeys.wornToday,
    mutationFn: (itemIds: string[]) => calendarApi.wornToday(itemIds),
    onSuccess: (answer) => applyWear(client, answer),
  });
}

export function useRemoveWornMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: calendarKeys.removeWorn,
    mutationFn: ({ date, itemId }: { date: string; itemId: string }) => calendarApi.removeWorn(date, itemId),
    onSuccess: (answer) => applyWear(client, answer),
  });
}
