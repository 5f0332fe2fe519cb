/*
 * Shows one wardrobe piece, picked by the route's id, and lets the user edit, save or remove it.
 * The loaded record flows through an effect into a local draft, the fields change that draft
 * alone, and saving turns it into a payload and takes the server's answer back as the new draft. A
 * ref remembers the draft last made from a record, which is how typed changes are told apart from
 * loaded values. Saving and removing share one guard, so neither starts while that guard reports a
 * running action.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { WardrobeItem } from '@/contract/schemas/wardrobe';
import {
  useRemoveWardrobeItemMutation,
  useUpdateWardrobeItemMutation,
  useWardrobeItemQuery,
  wardrobeActionRunning,
  wardrobeKeys,
} from '@/state/queries/wardrobe';
import { failureText } from '@/services/failure';
import { useCachedTimezone } from '@/state/queries/assistant';

import { AssistantButton } from './AssistantButton';
import { AssistantCard } from './AssistantCard';
import { AssistantLoading } from './AssistantLoading';
import { AssistantNotice } from './AssistantNotice';
import { AssistantScrollPage } from './AssistantScrollPage';
import { localDate } from './rules';
import { AvailabilityCard } from './wardrobeItem/AvailabilityCard';
import { WearFactsCard } from './wardrobeItem/WearFactsCard';
import { assistantStyles } from './styles';
import { emptyWardrobeDraft, wardrobeDraft, wardrobePayload, type WardrobeDraft } from './wardrobeDraft';
import { WardrobeFields } from './WardrobeFields';
import { WardrobeImage } from './WardrobeImage';

function routeId(param: string | string[] | undefined): string | undefined {
  // A repeated route parameter arrives as an array, of which the first entry counts. An empty
  // string becomes undefined, so the query sees one form of "no id".
  const id = Array.isArray(param) ? param[0] : param;
  return id ? id : undefined;
}

function wornLine(item: WardrobeItem): string {
  const worn = `实际穿着 ${item.wear_count ?? 0} 次`;
  // Keeps the first ten characters, which in an ISO timestamp are the calendar day as written,
  // with no time zone conversion. A piece without a last wear shows the count alone, and a missing
  // count reads as 0.
  return item.last_worn_at ? `${worn} · 最近 ${item.last_worn_at.slice(0, 10)}` : worn;
}

/**
 * Compares by serialised text, so key order and the order inside arrays count as differences. Both
 * sides should therefore come from the same builder or from spreads of its result.
 */
const sameDraft = (a: WardrobeDraft, b: WardrobeDraft) => JSON.stringify(a) === JSON.stringify(b);

export function WardrobeItemScreen() {
  const router = useRouter();
  const client = useQueryClient();
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const query = useWardrobeItemQuery(id);
  const update = useUpdateWardrobeItemMutation();
  const remove = useRemoveWardrobeItemMutation();
  const item = query.data;
  const today = localDate(useCachedTimezone());

  const [draft, setDraft] = useState<WardrobeDraft>(emptyWardrobeDraft);
  const [actionError, setActionError] = useState('');
  const [info, setInfo] = useState('');
  // Swaps the remove button for the confirmation card. A failed removal leaves it true, so the
  // user can confirm again without reopening the card.
  const [confirming, setConfirming] = useState(false);

  // The draft follows the record it was made from: a fresh answer replaces it unless the user
  // has typed since, and a new identifier always starts from its own record.
  const draftSource = useRef<{ id?: string; draft: WardrobeDraft } | null>(null);
  useEffect(() => {
    if (!item) return;
    const fresh = wardrobeDraft(item);
    const source = draftSource.current;
    // Keeps the current draft only if it was made for the same id and differs from its source. For
    // example, a refetch after the user typed a new name keeps the name, while an untouched draft
    // takes the fresh values. The updater reads the captured source, because the ref is
    // overwritten just below and React may run the updater later.
    setDraft((current) =>
      source && source.id === id && !sameDraft(current, source.draft) ? current : fresh,
    );
    draftSource.current = { id, draft: fresh };
  }, [item, id]);

  const busy = update.isPending || remove.isPending;
  // A failed load stays hidden while another attempt runs, so the old error does not sit beside
  // the loading view.
  const loadError = query.isError && !query.isFetching ? failureText(query.error, '衣物加载失败') : '';
  const error = actionError || loadError;
  const loading = query.isFetching && !item;

  const edit = useCallback((next: WardrobeDraft) => {
    setDraft(next);
    setInfo('');
  }, []);

  const retry = useCallback(() => {
    setActionError('');
    void query.refetch();
  }, [query]);

  // Asked at the moment of a press, whereas busy holds the value of the last render. A quick
  // second press can come before the buttons are redrawn as disabled.
  const running = () => wardrobeActionRunning(client, wardrobeKeys.update, wardrobeKeys.remove);

  const save = async () => {
    if (!item || running()) return;
    setActionError('');
    setInfo('');
    try {
      // a category or price problem raises before anything is sent
      const payload = wardrobePayload(draft);
      const saved = await update.mutateAsync({ id: String(item.id), payload });
      const fresh = wardrobeDraft(saved);
      // The ref moves together with the draft. If it still held the draft from before the save,
      // the saved values would look like typing, and the effect would stop taking later answers
      // for this piece.
      draftSource.current = { id, draft: fresh };
      setDraft(fresh);
      setInfo('衣物信息已保存，下次搭配会使用新信息。');
    } catch (failure) {
      // The draft is left as it was, so the user can correct it and save again.
      setActionError(failureText(failure, '保存失败，请重试'));
    }
  };

  const removeItem = async () => {
    if (!item || running()) return;
    setActionError('');
    try {
      await remove.mutateAsync(String(item.id));
      // Replaces this entry in the history instead of pushing, so going back does not return to
      // the removed piece.
      router.replace('/pages/wardrobe');
    } catch (failure) {
      setActionError(failureText(failure, '移出失败，请重试'));
    }
  };

  // The error is drawn at the top and, once a piece is loaded, also beside the save button, where
  // a failed save is noticed. Retry is offered only without a piece, since it reloads the record
  // and does not repeat a save or removal.
  return (
    <AssistantScrollPage>
      <AssistantNotice text={error} error onRetry={item ? undefined : retry} />
      {loading ? (
        <AssistantLoading />
      ) : item ? (
        <>
          <AssistantCard>
            <View style={styles.picture}>
              <WardrobeImage uri={item.image_url} size={220} />
              <Text style={assistantStyles.muted}>{wornLine(item)}</Text>
            </View>
            <WardrobeFields draft={draft} onChange={edit} />
          </AssistantCard>
          <AssistantNotice text={info} />
          <AssistantNotice text={error} error />
          <AssistantButton
            title={update.isPending ? '处理中…' : '保存衣物信息'}
            loading={update.isPending}
            disabled={busy}
            onPress={save}
          />
          <WearFactsCard item={item} today={today} />
          <AvailabilityCard item={item} today={today} />
          {confirming ? (
            <AssistantCard>
              <Text style={assistantStyles.title}>将这件衣物移出衣橱？</Text>
              <Text style={assistantStyles.body}>移出后不再用于新搭配，历史穿搭仍保留。</Text>
              <View style={styles.choices}>
                <AssistantButton
                  title="确认移出衣橱"
                  secondary
                  loading={remove.isPending}
                  disabled={busy}
                  onPress={removeItem}
                  style={styles.choice}
                />
                <AssistantButton
                  title="保留这件衣物"
                  secondary
                  disabled={busy}
                  onPress={() => setConfirming(false)}
                  style={styles.choice}
                />
              </View>
            </AssistantCard>
          ) : (
            <AssistantButton title="移出衣橱" secondary disabled={busy} onPress={() => setConfirming(true)} />
          )}
        </>
      ) : null}
    </AssistantScrollPage>
  );
}

const styles = StyleSheet.create({
  picture: { alignItems: 'center', gap: 10, paddingBottom: 4 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  choice: { flexGrow: 1, flexBasis: 140 },
});
