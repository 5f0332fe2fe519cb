/*
 * Shows the batch under way and lets the user add photos, review them and save the kept ones. The
 * entries live in a store outside the component, so they outlast the screen; local state holds
 * just messages and the open question about discarding. Picked photos and card actions change the
 * store, which redraws the screen through its subscription. Saving reads the store, sends one
 * request, and empties the queue only once that succeeds.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/state/auth';
import {
  useCreateWardrobeItemsMutation,
  wardrobeActionRunning,
  wardrobeKeys,
} from '@/state/queries/wardrobe';
import { SYSTEM_SETTINGS } from '@/ui/permissions';
import { fontSizes, theme } from '@/ui/theme';
import { failureText } from '@/services/failure';

import { AssistantButton } from '../AssistantButton';
import { AssistantCard } from '../AssistantCard';
import { AssistantNotice } from '../AssistantNotice';
import { assistantStyles } from '../styles';
import type { WardrobeDraft } from '../wardrobeDraft';
import {
  BATCH_LIMIT,
  editDraft,
  keptPayloads,
  openEditor,
  progressLine,
  progressOf,
  remove,
  retry,
  setKeep,
} from './addQueue';
import { CAMERA_REFUSED, pickFromLibrary, shootOne, type PickNote } from './batchPicks';
import { addQueueStore, clearQueue, runQueue } from './queueStore';
import { ReviewCard, type ReviewActions } from './ReviewCard';

/**
 * Many photos at once: each is uploaded and recognised in turn with a line of progress, a failed one is tried
 * again on its own, and the proposals are kept, corrected or dropped before the kept ones go into the wardrobe
 * in one request.
 */
export function BatchAdd() {
  const router = useRouter();
  const client = useQueryClient();
  const owner = useAuth().user?.email ?? '';
  const queue = addQueueStore.use();
  const create = useCreateWardrobeItemsMutation();
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  const [confirmingClear, setConfirmingClear] = useState(false);

  const progress = progressOf(queue);
  const saving = create.isPending;
  // Both ways of adding a photo are switched off once the batch reaches its limit.
  const full = progress.total >= BATCH_LIMIT;

  // Sets both messages every time, so an outcome with only one of them clears the other.
  const note = (outcome: PickNote) => {
    setError(outcome.error ?? '');
    setInfo(outcome.info ?? '');
  };
  const pick = async (from: (owner: string) => Promise<PickNote>) => {
    // Once saving has begun the payloads are already built, so a photo picked now would not be
    // part of that request.
    if (saving) return;
    setError('');
    setInfo('');
    // The queue's own note shows whenever there is no local message, so it has to be cleared as
    // well or an old one would reappear.
    addQueueStore.set((current) => ({ ...current, note: '' }));
    try {
      note(await from(owner));
    } catch (failure) {
      setError(failureText(failure, '无法打开照片，请重试'));
    }
  };

  // The empty dependency list works because no handler reads values from a render; each goes
  // through the store's current state. The object therefore keeps its identity, which lets the
  // memoised cards skip a redraw when only another entry changes.
  const actions = useMemo<ReviewActions>(
    () => ({
      onRetry: (key) => {
        // The entry's state is changed before the queue is started, so that the run finds it ready
        // for another attempt.
        addQueueStore.set((current) => retry(current, key));
        runQueue();
      },
      onRemove: (key) => addQueueStore.set((current) => remove(current, key)),
      onKeep: (key, keep) => addQueueStore.set((current) => setKeep(current, key, keep)),
      onEdit: (key) => addQueueStore.set((current) => openEditor(current, key)),
      onDraft: (key, draft: WardrobeDraft) => addQueueStore.set((current) => editDraft(current, key, draft)),
    }),
    [],
  );

  const save = async () => {
    // The button's disabled state dates from the last render, so a quick second press could still
    // arrive here. Asking the query client whether a create is running stops that press from
    // adding the same pieces twice.
    if (wardrobeActionRunning(client, wardrobeKeys.create) || progress.running > 0) return;
    setError('');
    setInfo('');
    // Reads the store directly, so edits made since the last render are included.
    const made = keptPayloads(addQueueStore.get());
    // A refusal carries a message and an updated queue; the queue is stored before the message is
    // shown, and nothing is sent.
    if ('message' in made) {
      addQueueStore.set(made.queue);
      setError(made.message);
      return;
    }
    if (made.payloads.length === 0) return;
    try {
      // The order matters: the queue is cleared only after the request succeeds, so a failure
      // keeps every photo and correction for another try. Replacing the route keeps the finished
      // batch page out of the way when the user goes back.
      await create.mutateAsync(made.payloads);
      clearQueue();
      router.replace('/pages/wardrobe');
    } catch (failure) {
      setError(failureText(failure, '入库失败，请检查信息后重试'));
    }
  };

  // Work in progress outranks failures: with two running and one failed, the line speaks of the
  // running ones, and the failure count appears once they finish.
  let waitLine = '';
  if (progress.running > 0) waitLine = '正在上传并识别，可以先离开此页，回来时进度还在。';
  else if (progress.failed > 0) waitLine = `${progress.failed} 张没能识别，可以逐张重试或移除。`;
  else waitLine = '检查每件衣物：保留、修改或不要，再一起加入衣橱。';

  // The bar counts recognised photos only, so a failed one leaves a gap: 3 of 8 is 37.5, rounded
  // to 38%, and an empty batch gives 0 instead of dividing by zero. The settings shortcut appears
  // when the error equals the camera refusal text, so that text must come from the shared
  // constant.
  return (
    <>
      <AssistantCard>
        <Text style={assistantStyles.title}>{`这一批共 ${progress.total} 张`}</Text>
        <Text
          style={styles.progress}
          accessibilityLiveRegion="polite"
          accessibilityLabel={progressLine(progress)}
        >
          {progressLine(progress)}
        </Text>
        <View
          style={styles.bar}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: progress.total, now: progress.recognized }}
        >
          <View
            style={[
              styles.barFill,
              { width: `${progress.total ? Math.round((progress.recognized / progress.total) * 100) : 0}%` },
            ]}
          />
        </View>
        <Text style={assistantStyles.muted}>{waitLine}</Text>
        <View style={styles.pickers}>
          <AssistantButton
            title="从相册再选"
            icon="images-outline"
            secondary
            disabled={saving || full}
            onPress={() => void pick(pickFromLibrary)}
            style={styles.picker}
          />
          <AssistantButton
            title="拍一张加入"
            icon="camera-outline"
            secondary
            disabled={saving || full}
            onPress={() => void pick(shootOne)}
            style={styles.picker}
          />
        </View>
      </AssistantCard>

      <AssistantNotice text={info || queue.note} />

      {queue.entries.map((entry, index) => (
        <ReviewCard
          key={entry.key}
          entry={entry}
          number={index + 1}
          editing={queue.editing === entry.key}
          disabled={saving}
          actions={actions}
        />
      ))}

      <AssistantNotice text={error} error action={error === CAMERA_REFUSED ? SYSTEM_SETTINGS : null} />
      <AssistantButton
        title={saving ? '正在保存…' : `加入衣橱（${progress.kept} 件）`}
        icon="checkmark-outline"
        loading={saving}
        disabled={progress.kept === 0 || progress.running > 0}
        onPress={() => void save()}
      />
      {confirmingClear ? (
        <AssistantCard>
          <Text style={assistantStyles.title}>{`放弃这 ${progress.total} 张照片？`}</Text>
          <Text style={assistantStyles.body}>还没加入衣橱的照片不会保存。</Text>
          <View style={styles.pickers}>
            <AssistantButton
              title="放弃这一批"
              secondary
              disabled={saving}
              onPress={() => {
                clearQueue();
                // Closes the question as well, so a screen that stays open does not ask it again
                // about the next batch.
                setConfirmingClear(false);
              }}
              style={styles.picker}
            />
            <AssistantButton
              title="继续添加"
              secondary
              onPress={() => setConfirmingClear(false)}
              style={styles.picker}
            />
          </View>
        </AssistantCard>
      ) : (
        <AssistantButton
          title="放弃这一批"
          secondary
          disabled={saving}
          onPress={() => setConfirmingClear(true)}
        />
      )}
    </>
  );
}

/**
 * The bar clips its fill to the rounded shape. The paired buttons share a row and wrap when there
 * is less than 140 for each.
 */
const styles = StyleSheet.create({
  progress: { ...assistantStyles.label, fontSize: fontSizes.headline, lineHeight: 28, color: theme.primary },
  bar: { height: 8, borderRadius: 4, backgroundColor: theme.primarySoft, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4, backgroundColor: theme.primary },
  pickers: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  picker: { flexGrow: 1, flexBasis: 140 },
});
