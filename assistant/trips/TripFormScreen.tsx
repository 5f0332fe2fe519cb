/*
 * Collects a city, a start date, a number of days and, if wanted, an occasion for each day, then
 * has the service plan the trip and moves on to its page. The end date and the list of days are
 * not state of their own: they are worked out from `start` and `days` on each render, so they
 * cannot fall out of step. `submit` checks the city before the dates and shows one problem at a
 * time.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  TRIP_LIMITS,
  TRIP_MESSAGES,
  TRIP_OCCASIONS,
  tripDates,
  tripDatesProblem,
} from '@/contract/rules/trips';
import { useCreateTripMutation, useTripCitiesQuery } from '@/state/queries/trips';
import { fontSizes, theme } from '@/ui/theme';
import { failureText } from '@/services/failure';

import { AssistantButton } from '../AssistantButton';
import { AssistantCard } from '../AssistantCard';
import { AssistantField } from '../AssistantField';
import { AssistantLoading } from '../AssistantLoading';
import { AssistantNotice } from '../AssistantNotice';
import { AssistantScrollPage } from '../AssistantScrollPage';
import { ChoiceChips } from '../ChoiceChips';
import { assistantStyles } from '../styles';
import { citiesMatching, dateAhead, dayLabel, endDateFor, rangeLine } from './tripText';

/**
 * The blank value is labelled "不限". A day without an entry falls back to the same blank, so this
 * chip shows as its choice.
 */
const OCCASION_CHIPS = TRIP_OCCASIONS.map((value) => ({ value, label: value || '不限' }));
/** The cities shown before anything is typed: enough to choose from at a glance. */
const SHOWN_CITIES = 12;

/** Where and when: a city of the service's table, a start and a number of days, and what each day is for. */
export function TripFormScreen() {
  const router = useRouter();
  const cities = useTripCitiesQuery();
  const create = useCreateTripMutation();
  // Only filters the chips. Typing a full city name does not choose it; `city` is set by pressing
  // a chip.
  const [typed, setTyped] = useState('');
  const [city, setCity] = useState('');
  // Passed as a function, so the proposed start is worked out once when the form opens and not on
  // each render.
  const [start, setStart] = useState(() => dateAhead(1));
  const [days, setDays] = useState(3);
  // Kept by position and not by date: moving the start leaves the first day's occasion on the
  // first day. It can be shorter or longer than the trip.
  const [occasions, setOccasions] = useState<string[]>([]);
  const [perDay, setPerDay] = useState(false);
  const [error, setError] = useState('');

  // The hint under the date field tests this before showing a range, and falls back to the
  // expected format when it is empty.
  const end = endDateFor(start, days);
  const dates = useMemo(() => tripDates(start, end), [start, end]);
  const found = useMemo(() => citiesMatching(cities.data ?? [], typed), [cities.data, typed]);
  // Spaces alone count as nothing typed. With 40 cities the untouched form shows 12 and a note
  // naming the 40, while a search shows all its matches.
  const shown = typed.trim() ? found : found.slice(0, SHOWN_CITIES);
  // Stays the same array until the city changes, so the chips do not get a new `selected` on each
  // keystroke.
  const selectedCity = useMemo(() => [city], [city]);

  const setOccasion = (index: number, value: string) =>
    setOccasions((current) => {
      // Works on a copy, padded up to the chosen day. Choosing for the third day first turns []
      // into ['', '', value], leaving no holes in what is sent.
      const next = [...current];
      while (next.length <= index) next.push('');
      next[index] = value;
      return next;
    });

  const submit = async () => {
    // A further press while a plan is being made would ask for a second trip.
    if (create.isPending) return;
    if (!city) {
      setError(TRIP_MESSAGES.city);
      return;
    }
    // Today is worked out at the press, not when the form opened, so a form left open past
    // midnight is judged by the new day.
    const problem = tripDatesProblem(start.trim(), end, dateAhead(0));
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    // Choices outlive closing the section or shortening the trip, so they are filtered here:
    // closed sends none, and after going from 5 days to 3 the last two are cut off.
    const chosen = perDay ? occasions.slice(0, dates.length) : [];
    try {
      // `occasions` is left out when no day has one. Once any day does, the blanks are sent along,
      // because position tells which day is meant.
      const trip = await create.mutateAsync({
        city,
        start_date: start.trim(),
        end_date: end,
        ...(chosen.some(Boolean) ? { occasions: chosen } : {}),
      });
      // Replaces the form in the history, so going back does not return to it and invite the same
      // trip again.
      router.replace({ pathname: '/pages/trip', params: { id: trip.id } });
    } catch (failure) {
      // The fields keep their values after a failure, so the same plan can be sent again.
      setError(failureText(failure, '规划失败，请重试'));
    }
  };

  // The day buttons are disabled at 1 and at `TRIP_LIMITS.days`, and their updates clamp to the
  // same bounds, so quick presses that arrive before a redraw cannot go past them.
  return (
    <AssistantScrollPage>
      <Text style={assistantStyles.heading} accessibilityRole="header">
        规划一次出行
      </Text>
      <Text style={assistantStyles.body}>
        按目的地那几天的天气，从你的衣橱里每天搭一套，再合成一张打包清单。
      </Text>

      <AssistantCard>
        <Text style={assistantStyles.title}>去哪里</Text>
        <AssistantField
          label="目的地城市"
          value={typed}
          onChangeText={(text) => {
            // The chosen city stays when the filter hides its chip, which is why the "已选" line is
            // drawn apart from the chips.
            setTyped(text);
            setError('');
          }}
          placeholder="输入城市名筛选，例如：哈尔滨"
          maxLength={20}
        />
        {cities.isPending && cities.isFetching ? <AssistantLoading /> : null}
        <AssistantNotice
          text={cities.isError ? failureText(cities.error, '城市列表加载失败') : ''}
          error
          onRetry={() => void cities.refetch()}
        />
        {cities.data && shown.length === 0 ? (
          <Text style={assistantStyles.muted}>没有找到这个城市，目前支持的城市请看上面的列表。</Text>
        ) : null}
        <ChoiceChips
          options={shown.map((name) => ({ value: name, label: name }))}
          selected={selectedCity}
          onSelect={(name) => {
            setCity(name);
            setError('');
          }}
        />
        {!typed.trim() && found.length > shown.length ? (
          <Text style={assistantStyles.muted}>{`共 ${found.length} 个城市，输入城市名查找更多`}</Text>
        ) : null}
        {city ? <Text style={assistantStyles.label}>{`已选：${city}`}</Text> : null}
      </AssistantCard>

      <AssistantCard>
        <Text style={assistantStyles.title}>什么时候</Text>
        <AssistantField
          label="出发日期"
          value={start}
          onChangeText={(text) => {
            // Kept exactly as typed so the field does not fight the user; the spaces are trimmed
            // where the date is checked and sent.
            setStart(text);
            setError('');
          }}
          placeholder="例如 2026-01-20"
          maxLength={10}
          hint={end ? rangeLine(start.trim(), end) : '日期格式如 2026-01-20'}
        />
        <Text style={assistantStyles.label}>天数</Text>
        <View style={styles.stepper}>
          <AssistantButton
            title="少一天"
            icon="remove-outline"
            secondary
            disabled={days <= 1}
            onPress={() => setDays((n) => Math.max(1, n - 1))}
            style={styles.step}
          />
          <Text style={styles.days} accessibilityLiveRegion="polite">{`${days} 天`}</Text>
          <AssistantButton
            title="多一天"
            icon="add-outline"
            secondary
            disabled={days >= TRIP_LIMITS.days}
            onPress={() => setDays((n) => Math.min(TRIP_LIMITS.days, n + 1))}
            style={styles.step}
          />
        </View>
        <Text style={assistantStyles.muted}>{`最多 ${TRIP_LIMITS.days} 天`}</Text>
      </AssistantCard>

      <AssistantCard>
        <Text style={assistantStyles.title}>每天的场合（选填）</Text>
        <Text style={assistantStyles.body}>不选时按天气和你的穿衣档案来搭。</Text>
        <AssistantButton
          title={perDay ? '收起每天的场合' : '为每天选场合'}
          icon={perDay ? 'chevron-up-outline' : 'calendar-outline'}
          secondary
          onPress={() => setPerDay((on) => !on)}
        />
        {perDay
          ? dates.map((date, index) => (
              <ChoiceChips
                key={date}
                label={`第 ${index + 1} 天 · ${dayLabel(date)}`}
                options={OCCASION_CHIPS}
                selected={[occasions[index] ?? '']}
                onSelect={(value) => setOccasion(index, value)}
              />
            ))
          : null}
      </AssistantCard>

      <AssistantNotice text={error} error />
      <AssistantButton
        title={create.isPending ? '正在按当地天气规划每天的穿搭…' : '生成打包清单'}
        icon="briefcase-outline"
        loading={create.isPending}
        onPress={submit}
      />
      {create.isPending ? (
        <Text style={assistantStyles.muted}>要查每天的天气并逐日搭配，通常需要几秒，请保留此页面。</Text>
      ) : null}
    </AssistantScrollPage>
  );
}

/**
 * Both buttons share the spare width equally, and the minimum width of `days` keeps them from
 * shifting as the number changes.
 */
const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  step: { flex: 1 },
  days: {
    minWidth: 64,
    textAlign: 'center',
    fontSize: fontSizes.headline,
    fontWeight: '700',
    color: theme.ink,
  },
});
