/*
 * Shows the head of an outfit: date, title, weather and the context lines behind the choice. The
 * weather wording comes from outfitText, and missing weather turns into a hint to check the
 * temperature.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AssistantCard, assistantStyles } from '@/assistant';
import type { DailyOutfit } from '@/contract/schemas/wardrobe';
import { theme } from '@/ui/theme';

import { weatherPlace, weatherTemperature } from './outfitText';

/**
 * The caller decides today; here it just picks the label, 今日搭配 or 最近搭配. A missing context_summary
 * counts as empty, and its lines are keyed by position, so two equal lines do not clash.
 */
export function OutfitSummaryCard({ outfit, today }: { outfit: DailyOutfit; today: boolean }) {
  const { weather } = outfit;
  return (
    <AssistantCard>
      <Text
        style={assistantStyles.muted}
      >{`${today ? '今日搭配' : '最近搭配'} · ${outfit.outfit_date}`}</Text>
      <Text style={assistantStyles.title} accessibilityRole="header">
        {outfit.title}
      </Text>
      {weather ? (
        <View style={styles.weather}>
          <Text style={assistantStyles.label}>{weatherPlace(weather)}</Text>
          <Text style={assistantStyles.body}>{weatherTemperature(weather)}</Text>
        </View>
      ) : (
        <Text style={assistantStyles.muted}>暂未获取到天气，建议出门前再核对当地气温。</Text>
      )}
      {(outfit.context_summary ?? []).map((line, index) => (
        <Text key={index} style={assistantStyles.body}>
          {`· ${line}`}
        </Text>
      ))}
    </AssistantCard>
  );
}

const styles = StyleSheet.create({
  weather: { backgroundColor: theme.primarySoft, borderRadius: theme.radius.input, padding: 14, gap: 2 },
});
