/*
 * Shows a piece's price, wear count, last wear and cost per wear, and records a wear for today.
 * The figures are derived from the item on each render and not kept in state, so they move only
 * when the item passed in does. Recording goes through the mutation, whose answer also tells which
 * day the service calls today; that day then decides whether the button is still open.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { costPerWear, yuanText } from '@/contract/rules/wear';
import type { WardrobeItem } from '@/contract/schemas/wardrobe';
import { useWornTodayMutation } from '@/state/queries/calendar';
import { fontSizes, theme } from '@/ui/theme';
import { failureText } from '@/services/failure';

import { AssistantButton } from '../AssistantButton';
import { AssistantCard } from '../AssistantCard';
import { AssistantNotice } from '../AssistantNotice';
import { assistantStyles } from '../styles';

/**
 * Four figures side by side: what the piece cost, how often and when it was worn, and what one wear cost; and
 * "今天穿了这件", which adds today to its days.
 */
export function WearFactsCard({ item, today }: { item: WardrobeItem; today: string }) {
  const router = useRouter();
  const worn = useWornTodayMutation();
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  // The service's today, once it has answered a wear: the device's clock may stand on another day.
  const [answeredToday, setAnsweredToday] = useState('');
  // Compares the first ten characters, so a last wear of "2026-05-01T08:00" matches the day
  // "2026-05-01". The count must be above zero too: a date left on a piece with no wears does not
  // block the button. If the device says 2026-05-01 but the service answered 2026-05-02, a last
  // wear of 2026-05-02 counts as today.
  const wornToday =
    (item.wear_count ?? 0) > 0 && item.last_worn_at?.slice(0, 10) === (answeredToday || today);

  const record = async () => {
    // Repeats the button's own conditions, so a second press that arrives before the button is
    // redrawn as disabled does not record again.
    if (worn.isPending || wornToday) return;
    setError('');
    setInfo('');
    try {
      const answer = await worn.mutateAsync([String(item.id)]);
      // Kept from the answer because the today prop does not change with it; without this the
      // button could stay open after a wear that the service dated to another day.
      setAnsweredToday(answer.day.today);
      setInfo('已记录今天穿了这件，穿着次数已更新。');
    } catch (failure) {
      setError(failureText(failure, '没有记录上，请重试'));
    }
  };

  const wears = item.wear_count ?? 0;
  const perWear = costPerWear(item.price, wears);
  // Price is tested against null and undefined, not for truthiness, so a piece that cost 0 shows
  // ¥0 and not "未记录". The last wear needs a count above zero as well as a date.
  const facts = [
    {
      label: '购入价格',
      value: item.price === null || item.price === undefined ? '未记录' : `¥${item.price}`,
    },
    { label: '穿着次数', value: `${wears} 次` },
    {
      label: '最近穿着',
      value: wears > 0 && item.last_worn_at ? item.last_worn_at.slice(0, 10) : '还没穿过',
    },
    { label: '单次成本', value: yuanText(perWear) },
  ];
  // The missing price is tested first: a piece with neither price nor wears is asked for its
  // price, since wearing it alone would not give a cost.
  let hint = '单次成本 = 购入价格 ÷ 穿着次数，穿得越多越划算。';
  if (item.price === null || item.price === undefined) hint = '填写购入价格后，就能算出每穿一次的成本。';
  else if (wears === 0) hint = '第一次穿着后会算出单次成本。';
  return (
    <AssistantCard>
      <Text style={assistantStyles.title}>穿着与成本</Text>
      <View style={styles.grid}>
        {facts.map((fact) => (
          <View
            key={fact.label}
            style={styles.fact}
            accessible
            accessibilityLabel={`${fact.label} ${fact.value}`}
          >
            <Text style={assistantStyles.muted}>{fact.label}</Text>
            <Text style={styles.value}>{fact.value}</Text>
          </View>
        ))}
      </View>
      <Text style={assistantStyles.muted}>{hint}</Text>
      <AssistantNotice text={error} error />
      <AssistantNotice text={info} />
      <View style={styles.actions}>
        <AssistantButton
          title={wornToday ? '今天已记录穿着' : '今天穿了这件'}
          icon="checkmark-circle-outline"
          loading={worn.isPending}
          disabled={wornToday}
          onPress={() => void record()}
          style={styles.action}
        />
        <AssistantButton
          title="在日历里查看"
          icon="calendar-outline"
          secondary
          onPress={() => router.push('/pages/wardrobe-calendar')}
          style={styles.action}
        />
      </View>
    </AssistantCard>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  fact: {
    flexGrow: 1,
    flexBasis: 130,
    backgroundColor: theme.primarySoft,
    borderRadius: theme.radius.input,
    padding: 12,
    gap: 2,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  action: { flexGrow: 1, flexBasis: 150 },
  value: { fontSize: fontSizes.heading, lineHeight: 26, fontWeight: '700', color: theme.ink },
});
