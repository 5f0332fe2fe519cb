/*
 * Draws one queue entry according to its state and reports the user's choices through callbacks.
 * It keeps no state of its own: the entry, whether its editor is open and whether it is locked all
 * come from the parent. Each callback passes the entry's key, and the change returns as a new
 * entry prop. Small helpers turn the draft into a title and a summary line.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fontSizes, theme } from '@/ui/theme';

import { AssistantButton } from '../AssistantButton';
import { ChoiceChips } from '../ChoiceChips';
import { categoryLabel } from '../rules';
import { assistantStyles } from '../styles';
import type { WardrobeDraft } from '../wardrobeDraft';
import { WardrobeFields } from '../WardrobeFields';
import { WardrobeImage } from '../WardrobeImage';
import type { QueueEntry } from './addQueue';

/**
 * The values are compared as text below: 'keep' becomes true in the callback and the other choice
 * false.
 */
const KEEP_OPTIONS = [
  { value: 'keep', label: '保留' },
  { value: 'drop', label: '不要' },
];

/**
 * The parent should pass the same object on every render; a new one each time would defeat the
 * memoised card.
 */
export interface ReviewActions {
  onRetry: (key: string) => void;
  onRemove: (key: string) => void;
  onKeep: (key: string, keep: boolean) => void;
  /**
   * An empty key closes the open editor, because it matches no card.
   */
  onEdit: (key: string) => void;
  onDraft: (key: string, draft: WardrobeDraft) => void;
}

/**
 * Falls back from the trimmed name to the category label, then to a fixed text. A name of spaces
 * only counts as missing, so a draft of category 'shoes' would read 鞋履.
 */
function draftTitle(draft: WardrobeDraft): string {
  return draft.name.trim() || (draft.category ? categoryLabel(draft.category) : '未命名衣物');
}

/**
 * A missing category comes first, since the piece cannot be saved without one; the wording depends
 * on whether recognition proposed anything. Otherwise the colours are added if there are any:
 * shoes in 米白 read 鞋履 · 米白.
 */
function draftSummary(entry: QueueEntry): string {
  const { draft } = entry;
  if (!draft.category) return entry.proposed ? '还没有分类，请补充' : '没能自动识别，请补充分类';
  return draft.colors ? `${categoryLabel(draft.category)} · ${draft.colors}` : categoryLabel(draft.category);
}

/** One photo of the batch: on its way, failed with a retry, or its proposal to keep, correct or drop. */
export const ReviewCard = memo(function ReviewCard({
  entry,
  number,
  editing,
  disabled,
  actions,
}: {
  entry: QueueEntry;
  /**
   * The position in the list, counted from 1, for display only. It shifts when an earlier photo is
   * removed, which is why the callbacks use the key.
   */
  number: number;
  /**
   * The parent compares one stored key with each entry, so opening this editor closes another.
   */
  editing: boolean;
  disabled: boolean;
  actions: ReviewActions;
}) {
  // Only a recognised entry can look dropped. While a photo is waiting, running or failed, its
  // keep flag has no effect on the card.
  const dropped = entry.state === 'recognized' && !entry.keep;
  // The picture uses the uploaded thumbnail once there is one and the local photo until then. A
  // failed upload and a problem with the draft are separate texts: the first depends on the state,
  // the second shows whenever it is set and also colours the border. The editor needs a
  // recognised, kept entry, so choosing 不要 hides the fields even if this card is still marked as
  // being edited.
  return (
    <View style={[styles.card, entry.problem ? styles.problemCard : null]} testID={`batch-photo-${number}`}>
      <View style={styles.row}>
        <View style={dropped ? styles.dropped : null}>
          <WardrobeImage uri={entry.thumbnailUrl || entry.photo.uri} size={72} />
        </View>
        <View style={styles.texts}>
          <Text style={assistantStyles.muted}>{`第 ${number} 张`}</Text>
          {entry.state === 'waiting' ? <Text style={assistantStyles.body}>等待上传</Text> : null}
          {entry.state === 'recognizing' ? (
            <View style={styles.inline}>
              <ActivityIndicator size="small" color={theme.primary} />
              <Text style={assistantStyles.body}>正在上传并识别…</Text>
            </View>
          ) : null}
          {entry.state === 'failed' ? (
            <Text style={styles.error} accessibilityRole="alert">
              {entry.error}
            </Text>
          ) : null}
          {entry.state === 'recognized' ? (
            <>
              <Text style={[assistantStyles.label, dropped ? styles.droppedText : null]} numberOfLines={1}>
                {draftTitle(entry.draft)}
              </Text>
              <Text style={assistantStyles.muted} numberOfLines={1}>
                {dropped ? '不会加入衣橱' : draftSummary(entry)}
              </Text>
            </>
          ) : null}
        </View>
        {entry.state === 'recognized' ? (
          <View style={styles.choose}>
            <ChoiceChips
              options={KEEP_OPTIONS}
              selected={[entry.keep ? 'keep' : 'drop']}
              onSelect={(value) => actions.onKeep(entry.key, value === 'keep')}
              disabled={disabled}
            />
            {entry.keep ? (
              <AssistantButton
                title={editing ? `收起第 ${number} 张` : `修改第 ${number} 张`}
                icon={editing ? 'chevron-up-outline' : 'create-outline'}
                secondary
                disabled={disabled}
                onPress={() => actions.onEdit(editing ? '' : entry.key)}
                style={styles.edit}
              />
            ) : null}
          </View>
        ) : null}
      </View>

      {entry.state === 'failed' ? (
        <View style={styles.actions}>
          <AssistantButton
            title={`重试第 ${number} 张`}
            icon="refresh-outline"
            secondary
            disabled={disabled}
            onPress={() => actions.onRetry(entry.key)}
            style={styles.action}
          />
          <AssistantButton
            title={`移除第 ${number} 张`}
            secondary
            disabled={disabled}
            onPress={() => actions.onRemove(entry.key)}
            style={styles.action}
          />
        </View>
      ) : null}

      {entry.problem ? (
        <Text style={styles.error} accessibilityRole="alert">
          {entry.problem}
        </Text>
      ) : null}

      {editing && entry.state === 'recognized' && entry.keep ? (
        <WardrobeFields draft={entry.draft} onChange={(draft) => actions.onDraft(entry.key, draft)} />
      ) : null}
    </View>
  );
});

/**
 * The text block and the choice ask for 150 and 300 in width and wrap when both do not fit. The
 * zero minimum width lets a long name shrink and be cut to one line instead of pushing the row
 * wider.
 */
const styles = StyleSheet.create({
  card: {
    ...assistantStyles.card,
    padding: 14,
    gap: 12,
  },
  problemCard: { borderColor: theme.error, borderWidth: 1 },
  // the choice sits beside the piece where there is room, under it on a phone
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 150, minWidth: 0, gap: 2 },
  choose: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 10,
    flexGrow: 1,
    flexBasis: 300,
  },
  edit: { minWidth: 140 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  error: { fontSize: fontSizes.body, lineHeight: 21, color: theme.error },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  action: { flexGrow: 1, flexBasis: 130 },
  dropped: { opacity: 0.4 },
  droppedText: { color: theme.muted, textDecorationLine: 'line-through' },
});
