/*
 * Lets the user compose or edit an outfit from wardrobe items. The outer screen reads the route's
 * id and settles loading and failure of the kept outfit, then mounts `Builder`, which owns the
 * draft: name, chosen pieces, current category and error text. Presses on rows and on chosen
 * pieces run through one handler, and saving checks the draft, sends it as a create or a change,
 * and moves on to the outfit's page. The draft lives only in component state until then.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Icon } from '@/ui/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CATEGORIES } from '@/contract/rules/wardrobe';
import { OWN_OUTFIT_LIMITS } from '@/contract/rules/ownOutfits';
import type { OwnOutfit } from '@/contract/schemas/ownOutfits';
import {
  useChangeOwnOutfitMutation,
  useCreateOwnOutfitMutation,
  useOwnOutfitQuery,
} from '@/state/queries/ownOutfits';
import { useRefetchOnFocus } from '@/state/queries/focus';
import { useWardrobeItemsQuery } from '@/state/queries/wardrobe';
import { fontSizes, theme } from '@/ui/theme';
import { failureText } from '@/services/failure';

import { AssistantButton } from '../AssistantButton';
import { AssistantCard } from '../AssistantCard';
import { AssistantField } from '../AssistantField';
import { AssistantLoading } from '../AssistantLoading';
import { AssistantNotice } from '../AssistantNotice';
import { AssistantScrollPage } from '../AssistantScrollPage';
import { ChoiceChips } from '../ChoiceChips';
import { listPicture } from '../rules';
import { assistantStyles } from '../styles';
import { WardrobeImage } from '../WardrobeImage';
import { itemTitle } from '../wardrobeList';
import { findItems, NO_FILTERS } from '../wardrobeSearch';
import { choosePiece, chosenLine, draftProblem, type ChosenPiece } from './builder';
import { PieceRow } from './PieceRow';
import { routeParam } from './routeParam';

const CATEGORY_TABS = CATEGORIES.map(({ value, label }) => ({ value, label }));

/**
 * Putting an outfit together by hand: a name, then pieces picked from the wardrobe one category at a time.
 * With an `id` it changes that kept outfit, starting from its name and pieces.
 */
export function OwnOutfitBuilderScreen() {
  const id = routeParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const kept = useOwnOutfitQuery(id);
  const wardrobe = useWardrobeItemsQuery();
  // Items can be added on another page reached from here, so the wardrobe is fetched again when
  // this screen regains focus.
  useRefetchOnFocus(wardrobe.refetch);
  const outfit = kept.data;
  // Editing must wait for the kept outfit, because `Builder` reads it only when it mounts;
  // starting earlier would leave the draft empty. Without an id this branch is skipped and a new
  // draft starts at once.
  if (id && !outfit) {
    // Reached only while there is no data, so a failed refetch does not replace a builder that is
    // already open.
    if (kept.isError) {
      return (
        <AssistantScrollPage>
          <AssistantNotice
            text={failureText(kept.error, '搭配加载失败')}
            error
            onRetry={() => void kept.refetch()}
          />
        </AssistantScrollPage>
      );
    }
    return (
      <AssistantScrollPage>
        <AssistantLoading />
      </AssistantScrollPage>
    );
  }
  // a fresh builder per outfit, so that its draft starts from the outfit's own name and pieces
  return <Builder key={outfit?.id ?? 'new'} outfit={outfit} wardrobe={wardrobe} />;
}

/**
 * Mounted anew for each outfit through its key. The wardrobe query is passed in whole because its
 * data, error, progress flags and `refetch` are all needed here.
 */
function Builder({
  outfit,
  wardrobe,
}: {
  outfit: OwnOutfit | undefined;
  wardrobe: ReturnType<typeof useWardrobeItemsQuery>;
}) {
  const router = useRouter();
  const create = useCreateOwnOutfitMutation();
  const change = useChangeOwnOutfitMutation();
  // Initial values count only on the first render, so a later refetch of the same outfit leaves
  // the user's edits alone.
  const [name, setName] = useState(outfit?.name ?? '');
  const [chosen, setChosen] = useState<ChosenPiece[]>(outfit?.pieces ?? []);
  // Pieces are browsed one category at a time, starting with the first; switching category does
  // not touch what is chosen.
  const [category, setCategory] = useState<string>(CATEGORIES[0].value);
  const [error, setError] = useState('');
  // Covers both mutations, although a given builder uses just one of them, depending on whether it
  // received an outfit.
  const busy = create.isPending || change.isPending;

  // Stays undefined until the wardrobe has loaded. The empty-state card tests for that, so it does
  // not claim an empty wardrobe while loading or after a failed first load.
  const items = wardrobe.data?.items;
  // Starts from the neutral filters and sets only the category, so no other search criterion
  // narrows the rows.
  const rows = useMemo(() => findItems(items ?? [], { ...NO_FILTERS, category }), [items, category]);
  // `ChoiceChips` takes a list of selected values; the memo keeps the same array until the
  // category changes.
  const selected = useMemo(() => [category], [category]);
  // A set makes the check per row a direct lookup instead of a scan through the chosen pieces.
  const chosenIds = useMemo(() => new Set(chosen.map((piece) => piece.id)), [chosen]);
  // Hidden while a fetch is running, so pressing retry clears the old message until the new
  // attempt has an outcome.
  const loadError =
    wardrobe.isError && !wardrobe.isFetching ? failureText(wardrobe.error, '衣橱加载失败，请重试') : '';

  // Serves both the wardrobe rows and the chosen thumbnails, where a press is announced as
  // removal; `choosePiece` works out the next list. The functional update builds on the latest
  // list even when presses follow quickly. Any earlier error is dropped because the draft it spoke
  // of has changed.
  const press = (piece: ChosenPiece) => {
    setError('');
    setChosen((current) => choosePiece(current, piece));
  };

  const save = async () => {
    // Keeps a second press from sending the outfit again while the first request is still pending.
    if (busy) return;
    // The draft is checked before any request; a problem is shown as text and nothing is sent.
    const problem = draftProblem(name, chosen);
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    // Only ids are sent, in the order of the chosen list; names and pictures stay on the client.
    const itemIds = chosen.map((piece) => piece.id);
    try {
      // A change sends the name and the full list of ids, not a difference from the kept outfit.
      // The name is trimmed at this point only, so spaces remain while typing but " 周一通勤 " is
      // saved as "周一通勤".
      const saved = outfit
        ? await change.mutateAsync({ id: outfit.id, changes: { name: name.trim(), item_ids: itemIds } })
        : await create.mutateAsync({ name: name.trim(), item_ids: itemIds });
      // the outfit's own page takes this page's place: back from there leads where the builder was opened from
      router.replace({ pathname: '/pages/outfit', params: { id: saved.id } });
    } catch (failure) {
      // The draft is left as it was, so the user can press save again without choosing the pieces
      // anew.
      setError(failureText(failure, '保存失败，请重试'));
    }
  };

  return (
    <AssistantScrollPage>
      <Text style={assistantStyles.heading} accessibilityRole="header">
        {outfit ? '修改这套搭配' : '搭一套自己的'}
      </Text>
      <Text style={assistantStyles.body}>从衣橱里挑出想一起穿的衣物：每个分类选一件，配饰可以多件。</Text>
      <AssistantCard>
        <AssistantField
          label="搭配名称"
          value={name}
          onChangeText={(text) => {
            setName(text);
            setError('');
          }}
          placeholder="例如：周一通勤"
          maxLength={OWN_OUTFIT_LIMITS.name}
        />
        <Text style={assistantStyles.label}>{chosenLine(chosen.length)}</Text>
        {chosen.length === 0 ? (
          <Text style={assistantStyles.muted}>还没有选衣物，在下面按分类挑选。</Text>
        ) : (
          <View style={assistantStyles.wrap}>
            {chosen.map((piece) => (
              <Pressable
                key={piece.id}
                accessibilityRole="button"
                accessibilityLabel={`移除${itemTitle(piece)}`}
                onPress={() => press(piece)}
                style={({ pressed }) => [styles.chosen, pressed && { opacity: 0.7 }]}
              >
                <View>
                  <WardrobeImage uri={listPicture(piece)} size={56} />
                  <View style={styles.removeMark}>
                    <Icon name="close" size={12} color="#FFFFFF" />
                  </View>
                </View>
                <Text style={styles.chosenName} numberOfLines={1}>
                  {itemTitle(piece)}
                </Text>
              </Pressable>
            ))}
          </View>
        )}
      </AssistantCard>

      <ChoiceChips options={CATEGORY_TABS} selected={selected} onSelect={setCategory} />
      <AssistantNotice text={loadError} error onRetry={() => void wardrobe.refetch()} />
      {wardrobe.isPending && wardrobe.isFetching ? <AssistantLoading /> : null}
      {items && rows.length === 0 ? (
        <AssistantCard>
          <Text style={assistantStyles.title}>
            {items.length === 0 ? '衣橱里还没有衣物' : '这个分类还没有衣物'}
          </Text>
          <Text style={assistantStyles.body}>先把常穿的衣服拍进衣橱，再回来搭配。</Text>
          <AssistantButton
            title="添加衣物"
            secondary
            icon="add-outline"
            onPress={() => router.push('/pages/wardrobe-add')}
          />
        </AssistantCard>
      ) : null}
      <View style={styles.rows}>
        {rows.map((item) => (
          <PieceRow key={item.id} piece={item} chosen={chosenIds.has(item.id)} onPress={press} />
        ))}
      </View>

      <AssistantNotice text={error} error />
      <AssistantButton
        title={busy ? '处理中…' : '保存搭配'}
        icon="checkmark-outline"
        loading={busy}
        onPress={save}
      />
    </AssistantScrollPage>
  );
}

/**
 * The negative offsets let the round remove mark overhang the thumbnail's top right corner. The
 * name is capped at the same 88 as its cell, so a long one is cut to a single line and does not
 * widen the wrap.
 */
const styles = StyleSheet.create({
  rows: { gap: 10 },
  chosen: { width: 88, alignItems: 'center', gap: 4 },
  chosenName: { fontSize: fontSizes.small, lineHeight: 17, color: theme.secondary, maxWidth: 88 },
  removeMark: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
