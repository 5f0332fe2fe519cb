/*
 * Shows one saved outfit and runs the actions on it. The route's id drives the query, and until
 * there is data the screen shows either loading or an explanation. Once loaded, wearing and
 * deleting go through their own mutations, which share a busy flag so that they cannot overlap.
 * Editing opens the builder with the same id. Deleting takes two presses, with a confirmation card
 * between them.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import {
  useOwnOutfitQuery,
  useRemoveOwnOutfitMutation,
  useWearOwnOutfitMutation,
} from '@/state/queries/ownOutfits';
import { useRefetchOnFocus } from '@/state/queries/focus';
import { failureText } from '@/services/failure';

import { AssistantButton } from '../AssistantButton';
import { AssistantCard } from '../AssistantCard';
import { AssistantLoading } from '../AssistantLoading';
import { AssistantNotice } from '../AssistantNotice';
import { AssistantScrollPage } from '../AssistantScrollPage';
import { assistantStyles } from '../styles';
import { outfitLine } from './builder';
import { PieceRow } from './PieceRow';
import { routeParam } from './routeParam';

/** One kept outfit: its pieces, wearing it today, and the way to change or delete it. */
export function OwnOutfitScreen() {
  const router = useRouter();
  const id = routeParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const query = useOwnOutfitQuery(id);
  // Picks up changes made elsewhere, such as in the builder, when the screen comes back into
  // focus.
  useRefetchOnFocus(query.refetch);
  const wear = useWearOwnOutfitMutation();
  const remove = useRemoveOwnOutfitMutation();
  // Swaps the delete button for the confirmation card. It is plain local state, so leaving the
  // page abandons the question.
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  const outfit = query.data;
  // Shared by both actions and by the edit button; the spinners look at their own mutation
  // instead, so only the pressed button shows progress.
  const busy = wear.isPending || remove.isPending;

  // A missing id is reported at once and gets no retry, since there is nothing to ask for. For a
  // failed query the text disappears during a new attempt, which brings the loading view back
  // below.
  const loadError = !id
    ? '这套搭配不存在或已删除'
    : query.isError && !query.isFetching
      ? failureText(query.error, '搭配加载失败')
      : '';

  // The hooks stand above this return because React needs them to run in the same order on every
  // render. The load error is shown only here: when a refetch fails but an outfit is at hand, the
  // outfit stays on screen.
  if (!outfit) {
    return (
      <AssistantScrollPage>
        <AssistantNotice text={loadError} error onRetry={id ? () => void query.refetch() : undefined} />
        {loadError ? null : <AssistantLoading />}
      </AssistantScrollPage>
    );
  }

  // The button is also disabled once `worn_today` is set or when no pieces are left, so one outfit
  // is not recorded twice in a day from here.
  const wearToday = async () => {
    if (busy) return;
    // Both messages are cleared first, so an old success never stands beside a new failure.
    setError('');
    setInfo('');
    try {
      await wear.mutateAsync(outfit.id);
      setInfo('已记录今天穿了这套，衣物穿着次数已更新。');
    } catch (failure) {
      setError(failureText(failure, '记录失败，请重试'));
    }
  };

  // Runs only from the confirmation card. On failure that card stays open, so the user can try
  // again or keep the outfit.
  const removeOutfit = async () => {
    if (busy) return;
    setError('');
    try {
      await remove.mutateAsync(outfit.id);
      // Replaces this page instead of pushing the list on top, so going back does not land on the
      // deleted outfit.
      router.replace('/pages/outfits');
    } catch (failure) {
      setError(failureText(failure, '删除失败，请重试'));
    }
  };

  // An outfit can outlive its pieces: with none left it still opens and can be edited or deleted,
  // but not worn.
  return (
    <AssistantScrollPage>
      <View style={{ gap: 6 }}>
        <Text style={assistantStyles.heading} accessibilityRole="header">
          {outfit.name}
        </Text>
        <Text style={assistantStyles.body}>{outfitLine(outfit)}</Text>
      </View>

      <AssistantCard>
        <Text style={assistantStyles.title}>这套里的衣物</Text>
        {outfit.pieces.length === 0 ? (
          <Text style={assistantStyles.body}>这套里的衣物都已移出衣橱，可以修改搭配重新挑选。</Text>
        ) : (
          outfit.pieces.map((piece) => <PieceRow key={piece.id} piece={piece} />)
        )}
      </AssistantCard>

      <AssistantNotice text={info} />
      <AssistantNotice text={error} error />
      <AssistantButton
        title={outfit.worn_today ? '已记录今天穿了' : '今天穿了这套'}
        icon="checkmark-circle-outline"
        loading={wear.isPending}
        disabled={busy || outfit.worn_today || outfit.pieces.length === 0}
        onPress={wearToday}
      />
      <AssistantButton
        title="修改搭配"
        icon="create-outline"
        secondary
        disabled={busy}
        onPress={() => router.push({ pathname: '/pages/outfit-builder', params: { id: outfit.id } })}
      />
      {confirming ? (
        <AssistantCard>
          <Text style={assistantStyles.title}>删除这套搭配？</Text>
          <Text style={assistantStyles.body}>衣物仍然留在衣橱里，只删除这套组合。</Text>
          <AssistantButton
            title="确认删除"
            secondary
            loading={remove.isPending}
            disabled={busy}
            onPress={removeOutfit}
          />
          <AssistantButton
            title="保留这套搭配"
            secondary
            disabled={busy}
            onPress={() => setConfirming(false)}
          />
        </AssistantCard>
      ) : (
        <AssistantButton
          title="删除这套搭配"
          icon="trash-outline"
          secondary
          disabled={busy}
          onPress={() => setConfirming(true)}
        />
      )}
    </AssistantScrollPage>
  );
}
