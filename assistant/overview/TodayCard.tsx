/*
 * Renders the page's lead card, which invites the user to open or generate today's outfit.
 */
import { Icon } from '@/ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { AssistantButton, AssistantCard, assistantStyles } from '@/assistant';
import type { DailyOutfit } from '@/contract/schemas/wardrobe';
import { theme } from '@/ui/theme';

export function TodayCard({
  city,
  todayOutfit,
  onOpen,
}: {
  city: string;
  todayOutfit: DailyOutfit | undefined;
  onOpen: () => void;
}) {
  // City and outfit are judged separately. The city picks the location line and the explanation,
  // while the outfit picks the title and the button text. With a city but no outfit the card
  // explains how it chooses and offers 生成今日搭配; `onOpen` is the same handler in either case, so the
  // destination is up to the caller.
  return (
    <AssistantCard style={styles.card}>
      <View style={assistantStyles.row}>
        <Icon name="partly-sunny-outline" size={20} color={theme.primary} />
        <Text style={[assistantStyles.label, styles.city]} numberOfLines={1}>
          {city || '先设置你的地区'}
        </Text>
        <Text style={assistantStyles.muted}>优先穿已有的</Text>
      </View>
      <Text style={styles.title}>{todayOutfit ? todayOutfit.title : '今天穿什么，交给你的衣橱'}</Text>
      <Text style={assistantStyles.body}>
        {city
          ? '结合当地天气、你的穿着反馈与预算，选出适合今天的搭配。'
          : '先告诉我常用城市与偏好，再录入几件常穿的衣服。'}
      </Text>
      <AssistantButton
        title={todayOutfit ? '查看今日搭配' : '生成今日搭配'}
        icon="sparkles-outline"
        onPress={onOpen}
      />
    </AssistantCard>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: theme.primarySoft, borderColor: '#D9E3D8' },
  city: { flex: 1 },
  title: { fontSize: 23, lineHeight: 34, fontWeight: '700', color: theme.ink },
});
