/*
 * Shows a short preview of one outfit: a heading chosen by the caller's `today` flag, the outfit's
 * date, a strip of pictures, a teaser line and a button that hands over to `onOpen`. The card
 * holds no state and does not compare dates itself, so the caller decides whether the outfit
 * counts as today's.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AssistantButton, AssistantCard, assistantStyles, WardrobeImage } from '@/assistant';
import { listPicture } from '@/assistant/rules';
import type { DailyOutfit } from '@/contract/schemas/wardrobe';

const STRIP_SIZE = 68;

/** The teaser line: the first thing the outfit took into account, else its advice. */
export function outfitTeaser(outfit: Pick<DailyOutfit, 'context_summary' | 'tips'>): string {
  // `||` rather than `??` lets an empty first entry fall through as well: a summary of ['',
  // '偏好简约'] yields the tips, not the second entry. A missing or empty summary ends there too.
  return outfit.context_summary?.[0] || outfit.tips;
}

export function LatestOutfitCard({
  outfit,
  today,
  onOpen,
}: {
  outfit: DailyOutfit;
  today: boolean;
  onOpen: () => void;
}) {
  const teaser = outfitTeaser(outfit);
  return (
    <AssistantCard>
      <View style={assistantStyles.row}>
        <Text style={[assistantStyles.title, styles.grow]}>{today ? '今天为你挑选' : '最近一次推荐'}</Text>
        <Text style={assistantStyles.muted}>{outfit.outfit_date}</Text>
      </View>
      {outfit.items.length > 0 ? (
        <View style={styles.strip}>
          {outfit.items.slice(0, 4).map((item) => (
            <View key={item.id} style={styles.piece}>
              <WardrobeImage uri={listPicture(item)} size={STRIP_SIZE} />
              <Text style={assistantStyles.muted} numberOfLines={1}>
                {item.name}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      {teaser ? <Text style={assistantStyles.body}>{teaser}</Text> : null}
      <AssistantButton title="查看搭配与反馈" secondary onPress={onOpen} />
    </AssistantCard>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  strip: { flexDirection: 'row', gap: 10 },
  piece: { width: STRIP_SIZE, gap: 4 },
});
