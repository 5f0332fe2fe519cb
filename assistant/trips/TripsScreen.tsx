/*
 * Lists the saved trips from one query and leads to a trip's page or to the planning form. Rows
 * keep the order of the answer, as nothing is sorted here. The error, loading, empty and list
 * parts are decided separately, so trips already held stay visible under a failed reload.
 */
import { useRouter } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { useRefetchOnFocus } from '@/state/queries/focus';
import { useTripsQuery } from '@/state/queries/trips';
import { failureText } from '@/services/failure';

import { AssistantButton } from '../AssistantButton';
import { AssistantCard } from '../AssistantCard';
import { AssistantLoading } from '../AssistantLoading';
import { AssistantNotice } from '../AssistantNotice';
import { AssistantScrollPage } from '../AssistantScrollPage';
import { assistantStyles } from '../styles';
import { packedLine, rangeLine } from './tripText';

/** The kept trips, the latest departure first, and the way to plan a new one. */
export function TripsScreen() {
  const router = useRouter();
  const query = useTripsQuery();
  // Ticks and deletions happen on another page; reloading on focus lets this list pick up the
  // changed counts on return.
  useRefetchOnFocus(query.refetch);
  const trips = query.data?.items;
  // Hidden while a request runs, so pressing retry clears the old failure at once.
  const error = query.isError && !query.isFetching ? failureText(query.error, '行程加载失败，请重试') : '';

  // Loading shows while there is no data yet and a request is running, not on later reloads. The
  // empty card needs a list of length 0, not an undefined one, so a failed first load never claims
  // that there are no trips.
  return (
    <AssistantScrollPage>
      <Text style={assistantStyles.heading} accessibilityRole="header">
        出行打包
      </Text>
      <Text style={assistantStyles.body}>
        选好目的地和日期，按当地天气从你的衣橱里搭好每一天，再一件件装箱。
      </Text>
      <AssistantButton
        title="规划新行程"
        icon="airplane-outline"
        onPress={() => router.push('/pages/trip-new')}
      />
      <AssistantNotice text={error} error onRetry={() => void query.refetch()} />
      {query.isPending && query.isFetching ? <AssistantLoading /> : null}
      {trips && trips.length === 0 ? (
        <AssistantCard>
          <Text style={assistantStyles.title}>还没有行程</Text>
          <Text style={assistantStyles.body}>
            下次出差或旅行前，提前几天规划，打包时照着清单勾选就不会落下。
          </Text>
        </AssistantCard>
      ) : null}
      {trips?.map((trip) => (
        <Pressable
          key={trip.id}
          accessibilityRole="button"
          accessibilityLabel={`打开${trip.city}行程`}
          onPress={() => router.push({ pathname: '/pages/trip', params: { id: trip.id } })}
          style={({ pressed }) => [assistantStyles.card, pressed && { opacity: 0.8 }]}
        >
          <Text style={assistantStyles.title}>{trip.city}</Text>
          <Text style={assistantStyles.body}>{rangeLine(trip.start_date, trip.end_date)}</Text>
          <Text style={assistantStyles.muted}>{packedLine(trip)}</Text>
        </Pressable>
      ))}
    </AssistantScrollPage>
  );
}
