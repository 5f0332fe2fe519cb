/*
 * Lists the pieces of one outfit with picture, name, role and reason, followed by the outfit's
 * tips and a button to the wardrobe. With no pieces, a hint to sort the wardrobe and generate
 * again takes the list's place; the button is there in both cases.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AssistantButton, AssistantCard, assistantStyles, WardrobeImage } from '@/assistant';
import { listPicture } from '@/assistant/rules';
import type { DailyOutfit } from '@/contract/schemas/wardrobe';

/**
 * Pieces are keyed by item.id, so ids must be unique within an outfit. The divider also follows
 * the last piece, which sets the list apart from the tips and button.
 */
export function OutfitPiecesCard({ outfit, onWardrobe }: { outfit: DailyOutfit; onWardrobe: () => void }) {
  return (
    <AssistantCard>
      <Text style={assistantStyles.title}>从你的衣橱挑选</Text>
      {outfit.items.length === 0 ? (
        <Text style={assistantStyles.body}>当前没有可用衣物，请先整理衣橱后重新生成。</Text>
      ) : (
        outfit.items.map((item) => (
          <Fragment key={item.id}>
            <View style={styles.piece}>
              <WardrobeImage uri={listPicture(item)} size={84} />
              <View style={styles.text}>
                <Text style={assistantStyles.label}>{item.name}</Text>
                <Text style={assistantStyles.muted}>{item.role}</Text>
                <Text style={assistantStyles.body}>{item.reason}</Text>
              </View>
            </View>
            <View style={assistantStyles.divider} />
          </Fragment>
        ))
      )}
      {outfit.tips ? <Text style={assistantStyles.body}>{outfit.tips}</Text> : null}
      <AssistantButton title="整理我的衣橱" secondary onPress={onWardrobe} />
    </AssistantCard>
  );
}

const styles = StyleSheet.create({
  piece: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  text: { flex: 1, gap: 2 },
});
