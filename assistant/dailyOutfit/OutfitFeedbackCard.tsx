/*
 * Renders the feedback controls for one outfit and hands the user's choices back to the parent. It
 * keeps no state of its own: saved answers come from outfit.feedback, while the running action,
 * messages, panel and reason text arrive in state. A press or an edit leaves through a callback,
 * and the card changes when new props come back.
 */
import { StyleSheet, Text, View } from 'react-native';

import {
  AssistantButton,
  AssistantCard,
  AssistantField,
  AssistantNotice,
  assistantStyles,
  ChoiceChips,
} from '@/assistant';
import type { FeedbackAction } from '@/contract/rules/wardrobe';
import type { DailyOutfit } from '@/contract/schemas/wardrobe';

/**
 * Value and label are the same text because the picked value becomes the reason string that the
 * text field below the chips also edits.
 */
export const DISLIKE_REASONS = ['太热', '太冷', '风格不喜欢', '不适合场合', '搭配不舒服'].map((reason) => ({
  value: reason,
  label: reason,
}));

export interface FeedbackCardState {
  /**
   * The action whose request is running, or null. A non-null value closes the card's buttons, but
   * the loading mark goes to the button of that action.
   */
  pending: FeedbackAction | null;
  errorText: string;
  infoText: string;
  panelOpen: boolean;
  /**
   * Shared by chips and text field: 太热 selects its chip, while 太热，想要短袖 equals no option and
   * selects none.
   */
  reason: string;
}

export function OutfitFeedbackCard({
  outfit,
  today,
  state,
  onSubmit,
  onTogglePanel,
  onReason,
}: {
  outfit: DailyOutfit;
  today: boolean;
  state: FeedbackCardState;
  onSubmit: (action: FeedbackAction) => void;
  onTogglePanel: () => void;
  onReason: (text: string) => void;
}) {
  const { pending, panelOpen, reason } = state;
  const feedback = outfit.feedback;
  const busy = pending !== null;
  // Feedback is tied to a revision, so an empty revision_id closes the card just as a running
  // request does.
  const closed = busy || !outfit.revision_id;
  // Wearing has stricter rules than liking: the outfit must be today's, not yet recorded and hold
  // at least one piece. Yesterday's outfit can still be liked.
  const wornClosed = closed || !today || !!feedback?.worn || outfit.items.length === 0;
  return (
    <AssistantCard>
      <Text style={assistantStyles.title}>这套适合你吗？</Text>
      <Text style={assistantStyles.muted}>仅在确认“今天穿了”后记录实际穿着，同一套不会重复累计。</Text>
      <AssistantNotice text={today ? '' : '这是之前的推荐。可反馈喜好，今天穿着请先生成今日搭配。'} />
      <View style={assistantStyles.wrap}>
        <AssistantButton
          title={feedback?.liked ? '已喜欢' : '喜欢'}
          icon="heart-outline"
          secondary
          loading={pending === 'like'}
          disabled={closed}
          onPress={() => onSubmit('like')}
          style={styles.choice}
        />
        <AssistantButton
          title={feedback?.disliked ? '已反馈不喜欢' : '不喜欢'}
          icon="thumbs-down-outline"
          secondary
          disabled={closed}
          onPress={onTogglePanel}
          style={styles.choice}
        />
      </View>
      {panelOpen ? (
        <View style={styles.panel}>
          <ChoiceChips
            label="哪里不合适？"
            options={DISLIKE_REASONS}
            selected={[reason]}
            onSelect={onReason}
          />
          <AssistantField
            label="补充原因（选填）"
            value={reason}
            onChangeText={onReason}
            maxLength={200}
            multiline
            placeholder="说说你希望调整的地方"
          />
          <AssistantButton
            title="保存不喜欢的原因"
            secondary
            loading={pending === 'dislike'}
            disabled={busy}
            onPress={() => onSubmit('dislike')}
          />
        </View>
      ) : null}
      <AssistantButton
        title={feedback?.worn ? '已记录今天穿了' : '今天穿了这套'}
        icon="checkmark-circle-outline"
        loading={pending === 'worn'}
        disabled={wornClosed}
        onPress={() => onSubmit('worn')}
      />
      {feedback?.reason ? <Text style={assistantStyles.muted}>{`你的反馈：${feedback.reason}`}</Text> : null}
      <AssistantNotice error text={state.errorText} />
      <AssistantNotice text={state.infoText} />
    </AssistantCard>
  );
}

const styles = StyleSheet.create({
  choice: { flexGrow: 1, flexBasis: 140 },
  panel: { gap: 12 },
});
