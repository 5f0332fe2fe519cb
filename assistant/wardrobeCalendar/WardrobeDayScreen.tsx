/*
 * Shows one day of the wardrobe calendar: the pieces worn, the outfit revisions of that day, and
 * the actions on the worn pieces. The date comes from the route and gates the query, so the page
 * shows a format message with a way back to the calendar, a loading block, a failure, or the
 * loaded day. Removing a piece takes a press and then a confirmation, while the wash button acts
 * at once on the set that washPlan picks. Both actions share one busy flag and one pair of outcome
 * texts, so a new action replaces the last one's message.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Fragment, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OutfitRevision, WornPiece } from '@/contract/schemas/calendar';
import { WEAR_MESSAGES } from '@/contract/rules/wear';
import { useCalendarDayQuery, useRemoveWornMutation } from '@/state/queries/calendar';
import { useSetAvailabilityMutation } from '@/state/queries/wardrobe';
import { fontSizes, theme } from '@/ui/theme';
import { failureText } from '@/services/failure';

import { AssistantButton } from '../AssistantButton';
import { AssistantCard } from '../AssistantCard';
import { AssistantLoading } from '../AssistantLoading';
import { AssistantNotice } from '../AssistantNotice';
import { AssistantScrollPage } from '../AssistantScrollPage';
import { listPicture } from '../rules';
import { assistantStyles } from '../styles';
import { itemTitle } from '../wardrobeList';
import { WardrobeImage } from '../WardrobeImage';
import { dayTitle, SOURCE_LABELS } from './monthGrid';
import { washPlan } from './washPlan';

/**
 * Anchored at both ends, so the whole parameter has to match: 2026-03-02 passes, while yesterday
 * or 2026-3-2 does not.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export function WardrobeDayScreen() {
  const router = useRouter();
  const param = useLocalSearchParams<{ date?: string | string[] }>().date;
  // A parameter repeated in the URL can arrive as an array, in which case the first value is
  // taken.
  const date = (Array.isArray(param) ? param[0] : param) ?? '';
  const valid = DATE.test(date);
  // Hooks must run in the same order on every render, so this is called for a malformed date too
  // and is told through `valid`. The day screen's test checks that such a date sends no request.
  const query = useCalendarDayQuery(date, valid);
  const removal = useRemoveWornMutation();
  const wash = useSetAvailabilityMutation();
  // Holds the id of the one piece whose removal is being asked about, so pressing the button on
  // another piece moves the question there instead of opening a second one.
  const [confirming, setConfirming] = useState('');
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');

  const day = query.data;
  // A malformed date wins over any query failure. While a new load is in flight the previous
  // failure is held back, so a retry on an empty page shows the loading block and not the old
  // error.
  const loadError = !valid
    ? WEAR_MESSAGES.day
    : query.isError && !query.isFetching
      ? failureText(query.error, '这一天的记录加载失败，请重试')
      : '';
  // Derived from the loaded pieces on each render, so the button's wording, its count and the ids
  // sent by washSet come from the same plan. It is null until the day has loaded.
  const plan = day ? washPlan(day.pieces) : null;
  // Covers both mutations, so a removal and a wash change block each other. The buttons and the
  // guards in both handlers read it.
  const busy = removal.isPending || wash.isPending;

  // Runs from the confirm button. The question is closed only after success, so a failed removal
  // leaves it open for another press. Unlike washSet it does not refetch: in the page test the
  // shortened list comes from the DELETE reply.
  const remove = async (piece: WornPiece) => {
    if (busy) return;
    // Both texts are cleared before the request, otherwise an earlier success could stand beside a
    // new failure.
    setError('');
    setInfo('');
    try {
      // mutateAsync rejects when the request fails, which is what leads to the catch; plain mutate
      // returns nothing to await.
      await removal.mutateAsync({ date, itemId: piece.id });
      setConfirming('');
      setInfo(`已移除“${itemTitle(piece)}”这次穿着，穿着次数已减去。`);
    } catch (failure) {
      setError(failureText(failure, '移除失败，请重试'));
    }
  };

  // Sends the whole plan in one request, in the direction plan.to gives. With two available pieces
  // and a third no longer in the wardrobe, it sends the first two as laundry and reports 2.
  const washSet = async () => {
    // An empty plan also hides the button. The null check is needed for the types as well, since
    // plan is read without further checks below.
    if (!plan || plan.ids.length === 0 || busy) return;
    setError('');
    setInfo('');
    try {
      await wash.mutateAsync({ itemIds: plan.ids, availability: plan.to });
      // plan is the one from the render that was pressed, so the message keeps the direction and
      // count that were sent even if the reloaded day yields the opposite plan.
      setInfo(
        plan.to === 'laundry'
          ? `已送洗 ${plan.ids.length} 件，洗好前不会出现在搭配里。`
          : `${plan.ids.length} 件已洗好，可以再穿了。`,
      );
      // Reloads the availability from which the next plan is worked out: once all the pieces at
      // hand are in the laundry, the button offers to bring them back. It is not awaited, so the
      // message does not wait for it.
      void query.refetch();
    } catch (failure) {
      setError(failureText(failure, '没有改成功，请重试'));
    }
  };

  return (
    <AssistantScrollPage>
      {valid ? (
        <View style={styles.intro}>
          <Text style={assistantStyles.heading} accessibilityRole="header">
            {dayTitle(date)}
          </Text>
          {day ? (
            <Text style={assistantStyles.muted}>
              {day.editable ? '今天 · 在衣物详情点“今天穿了这件”即可记录' : '过去的日子只能移除记错的穿着'}
            </Text>
          ) : null}
        </View>
      ) : null}
      <AssistantNotice
        text={loadError}
        error
        onRetry={valid && !day ? () => void query.refetch() : undefined}
      />
      {valid && !day && query.isFetching ? <AssistantLoading /> : null}
      {!valid ? (
        <AssistantButton
          title="回到穿搭日历"
          secondary
          onPress={() => router.replace('/pages/wardrobe-calendar')}
        />
      ) : null}

      {day ? (
        <>
          <AssistantCard>
            <Text style={assistantStyles.title}>穿了什么</Text>
            {day.pieces.length === 0 ? (
              <Text style={assistantStyles.body}>这一天没有记录穿着。</Text>
            ) : (
              day.pieces.map((piece, index) => (
                <Fragment key={piece.id}>
                  {index > 0 ? <View style={assistantStyles.divider} /> : null}
                  <View style={styles.piece}>
                    <WardrobeImage uri={listPicture(piece)} size={56} />
                    <View style={styles.texts}>
                      <Text style={assistantStyles.label} numberOfLines={1}>
                        {itemTitle(piece)}
                      </Text>
                      <Text style={assistantStyles.muted}>
                        {piece.in_wardrobe
                          ? (SOURCE_LABELS[piece.source] ?? '')
                          : `${SOURCE_LABELS[piece.source] ?? ''} · 已移出衣橱`}
                      </Text>
                    </View>
                    {confirming === piece.id ? null : (
                      <AssistantButton
                        title="记错了"
                        secondary
                        disabled={busy}
                        onPress={() => setConfirming(piece.id)}
                      />
                    )}
                  </View>
                  {confirming === piece.id ? (
                    <View style={styles.confirm}>
                      <Text
                        style={assistantStyles.body}
                      >{`移除“${itemTitle(piece)}”这一天的穿着？穿着次数会减一次。`}</Text>
                      <View style={styles.choices}>
                        <AssistantButton
                          title="确认移除"
                          secondary
                          loading={removal.isPending}
                          disabled={busy}
                          onPress={() => void remove(piece)}
                          style={styles.choice}
                        />
                        <AssistantButton
                          title="保留"
                          secondary
                          disabled={busy}
                          onPress={() => setConfirming('')}
                          style={styles.choice}
                        />
                      </View>
                    </View>
                  ) : null}
                </Fragment>
              ))
            )}
            <AssistantNotice text={error} error />
            <AssistantNotice text={info} />
            {plan && plan.ids.length > 0 ? (
              <AssistantButton
                title={
                  plan.to === 'laundry'
                    ? `整套送洗（${plan.ids.length} 件）`
                    : `整套洗好了（${plan.ids.length} 件）`
                }
                icon="water-outline"
                loading={wash.isPending}
                disabled={busy}
                onPress={() => void washSet()}
              />
            ) : null}
          </AssistantCard>

          <AssistantCard>
            <Text style={assistantStyles.title}>当天的搭配</Text>
            {day.revisions.length === 0 ? (
              <Text style={assistantStyles.body}>这一天没有生成搭配。</Text>
            ) : (
              day.revisions.map((revision, index) => (
                <Fragment key={revision.revision_id}>
                  {index > 0 ? <View style={assistantStyles.divider} /> : null}
                  <RevisionBlock revision={revision} number={day.revisions.length - index} />
                </Fragment>
              ))
            )}
          </AssistantCard>
        </>
      ) : null}
    </AssistantScrollPage>
  );
}

/**
 * Draws one version of the day's outfit. The caller numbers it as list length minus index, so of
 * two revisions the first listed is version 2 and the last is version 1; this relies on the newest
 * coming first. The city is added only when the revision has weather, and an item without a name
 * shows its role.
 */
function RevisionBlock({ revision, number }: { revision: OutfitRevision; number: number }) {
  return (
    <View style={styles.revision}>
      <View style={styles.revisionHead}>
        <Text style={[assistantStyles.label, styles.revisionTitle]}>{revision.title}</Text>
        {revision.worn ? <Text style={styles.worn}>穿了这一套</Text> : null}
      </View>
      <Text
        style={assistantStyles.muted}
      >{`第 ${number} 版${revision.weather ? ` · ${revision.weather.city}` : ''}`}</Text>
      <View style={styles.outfitPieces}>
        {revision.items.map((item) => (
          <View key={item.id} style={styles.outfitPiece}>
            <WardrobeImage uri={listPicture(item)} size={64} />
            <Text style={assistantStyles.muted} numberOfLines={1}>
              {item.name || item.role}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `minWidth: 0` lets the text column shrink below its content, so a long title is cut to one line
 * instead of pushing the button out. `overflow: 'hidden'` on the worn badge makes its background
 * follow the rounded corners on iOS. The two choices grow from a basis of 120 and wrap when the
 * row is too narrow.
 */
const styles = StyleSheet.create({
  intro: { gap: 6 },
  piece: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  confirm: { gap: 10, paddingVertical: 4 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  choice: { flexGrow: 1, flexBasis: 120 },
  revision: { gap: 8 },
  revisionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  revisionTitle: { flexShrink: 1 },
  worn: {
    fontSize: fontSizes.small,
    color: theme.surface,
    backgroundColor: theme.primary,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  outfitPieces: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  outfitPiece: { width: 72, alignItems: 'center', gap: 4 },
});
