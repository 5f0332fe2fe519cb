/*
 * Offers the button that generates today's outfit, or a way to add clothes when the wardrobe is
 * empty. The parent owns the data and the request; the card itself only remembers whether it is
 * asking for confirmation. A press goes straight to the parent unless today's set was already
 * worn, in which case the answer to the question decides.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AssistantButton, AssistantCard, AssistantNotice, assistantStyles } from '@/assistant';
import { theme } from '@/ui/theme';

import { basisLine, ONLY_COMBINATION, REGENERATE_AFTER_WORN } from './outfitText';

/** Where today's outfit is asked for; an empty wardrobe gets the way to fill it instead. */
export function GenerateCard({
  wardrobeTotal,
  city,
  hasPosition,
  todayOutfit,
  wornToday,
  onlyCombination,
  generating,
  refreshing,
  onGenerate,
  onProfile,
  onAddItem,
}: {
  wardrobeTotal: number;
  city: string;
  hasPosition: boolean;
  /**
   * Whether the outfit held is for today; it chooses the wording and whether a press may need
   * confirming.
   */
  todayOutfit: boolean;
  /** today's set is recorded as worn: a regenerate asks first */
  wornToday: boolean;
  /** the wardrobe allows no other combination for today */
  onlyCombination: boolean;
  generating: boolean;
  refreshing: boolean;
  onGenerate: () => void;
  onProfile: () => void;
  onAddItem: () => void;
}) {
  // Stays above the early return for an empty wardrobe, since hooks must run in the same order on
  // every render.
  const [asking, setAsking] = useState(false);
  if (wardrobeTotal === 0) {
    return (
      <AssistantCard>
        <Text style={assistantStyles.title}>让衣橱成为搭配起点</Text>
        <Text style={assistantStyles.body}>
          先拍下常穿的衣服。我们会优先搭配你已经拥有的衣物，再考虑真正缺少什么。
        </Text>
        <AssistantButton title="添加衣物" icon="add-outline" onPress={onAddItem} />
      </AssistantCard>
    );
  }
  // Progress wins over the other wordings, so a regenerate also shows that it is working.
  const title = generating ? '正在挑选，稍候片刻…' : todayOutfit ? '重新生成今日搭配' : '生成今日搭配';
  const press = () => {
    // Both conditions are needed: a set worn yesterday is still marked as worn but is not today's,
    // so a new one is generated without asking.
    if (todayOutfit && wornToday) setAsking(true);
    else onGenerate();
  };
  return (
    <AssistantCard>
      <Text style={assistantStyles.title}>{todayOutfit ? '今天的搭配已准备好' : '准备今天的搭配'}</Text>
      <Text style={assistantStyles.body}>{basisLine(city, wardrobeTotal)}</Text>
      {!city && !hasPosition ? (
        <AssistantButton title="补充地区与偏好" secondary onPress={onProfile} />
      ) : null}
      <AssistantButton
        title={title}
        icon="sparkles-outline"
        loading={generating}
        disabled={refreshing || asking}
        onPress={press}
      />
      {asking ? (
        <View style={styles.confirm}>
          <Text style={assistantStyles.body}>{REGENERATE_AFTER_WORN}</Text>
          <View style={assistantStyles.wrap}>
            <AssistantButton
              title="仍要重新生成"
              secondary
              onPress={() => {
                // Closes the question before starting; the main button is disabled for as long as
                // it is open.
                setAsking(false);
                onGenerate();
              }}
            />
            <AssistantButton title="保留这套" secondary onPress={() => setAsking(false)} />
          </View>
        </View>
      ) : null}
      {generating ? <Text style={assistantStyles.muted}>生成通常需要几十秒，请保留此页面。</Text> : null}
      {todayOutfit && onlyCombination && !generating ? <AssistantNotice text={ONLY_COMBINATION} /> : null}
    </AssistantCard>
  );
}

const styles = StyleSheet.create({
  // a question to answer before going on, set apart from the card's own texts
  confirm: {
    gap: 10,
    padding: 14,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radius.input,
    backgroundColor: theme.background,
  },
});
