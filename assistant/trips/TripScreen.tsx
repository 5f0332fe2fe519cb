/*
 * Reads a trip id from the route, loads that trip through a query, and draws the packing list, the
 * days, the missing items and a delete control from the query's data. The screen itself holds just
 * the last failure text and whether the delete question is open, so a tick appears once the trip
 * data carries it. PackingCard keeps no state: it hands the pressed piece up to `toggle`, which
 * sends the change. Failures of ticking, shopping and deleting share one notice under the packing
 * list, while a failed load with no trip to show replaces the whole page.
 */
import { Icon } from '@/ui/Icon';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PackingPiece, Trip } from '@/contract/schemas/trips';
import { openPlatformSearch, type PlatformKey } from '@/shopping/shopping';
import { usePackedMutation, useRemoveTripMutation, useTripQuery } from '@/state/queries/trips';
import { fontSizes, theme } from '@/ui/theme';
import { failureText } from '@/services/failure';

import { AssistantButton } from '../AssistantButton';
import { AssistantCard } from '../AssistantCard';
import { AssistantLoading } from '../AssistantLoading';
import { AssistantNotice } from '../AssistantNotice';
import { AssistantScrollPage } from '../AssistantScrollPage';
import { WorthAddingCard } from '../dailyOutfit/WorthAddingCard';
import { routeParam } from '../ownOutfits/routeParam';
import { listPicture } from '../rules';
import { assistantStyles } from '../styles';
import { WardrobeImage } from '../WardrobeImage';
import { dayLabel, dayWeatherLine, packedLine, rangeLine, tripWeatherLine } from './tripText';

/** One trip: the packing list to tick off, an outfit for each day, and what the wardrobe lacks for it. */
export function TripScreen() {
  const router = useRouter();
  // The route may give the id as a string, a list or nothing; every later step works from this one
  // value, and a missing id is handled below as a trip that does not exist.
  const id = routeParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const query = useTripQuery(id);
  // Hooks must run in the same order on each render, so this one is called before the early return
  // even without an id. The empty text is just a stand-by then: `mutate` is reached from a
  // checkbox, and checkboxes are drawn once a trip has loaded.
  const tick = usePackedMutation(id ?? '');
  const remove = useRemoveTripMutation();
  const [error, setError] = useState('');
  const [confirming, setConfirming] = useState(false);
  const trip = query.data;

  // Tests the data rather than the query's status, so a trip already held stays on screen when a
  // later reload fails. Past this point `trip` is known to exist, which the handlers below rely
  // on.
  if (!trip) {
    // Three cases: no id gives a fixed text without a retry, since asking again could not help; a
    // failure at rest gives its own text with a retry; anything else gives the empty text, which
    // brings up the loading view. Because of `!query.isFetching`, pressing retry swaps the error
    // for the loading view while the request runs.
    const loadError = !id
      ? '这个行程不存在或已删除'
      : query.isError && !query.isFetching
        ? failureText(query.error, '行程加载失败')
        : '';
    return (
      <AssistantScrollPage>
        <AssistantNotice text={loadError} error onRetry={id ? () => void query.refetch() : undefined} />
        {loadError ? null : <AssistantLoading />}
      </AssistantScrollPage>
    );
  }

  // Sends the opposite of what the piece shows now: an unpacked piece "j" goes out as `{ itemId:
  // 'j', packed: true }`. The old failure text is cleared first, so a message seen afterwards
  // belongs to this press or a later one.
  const toggle = (piece: PackingPiece) => {
    setError('');
    tick.mutate(
      { itemId: piece.id, packed: !piece.packed },
      { onError: (failure) => setError(failureText(failure, '没有保存，请重试')) },
    );
  };

  // The caller drops the returned promise with `void`, so a failure has to be caught here;
  // otherwise it would become an unhandled rejection and the user would see nothing.
  const shop = async (platform: PlatformKey, keyword: string) => {
    setError('');
    try {
      await openPlatformSearch(platform, keyword);
    } catch (failure) {
      setError(failureText(failure, '暂时无法打开购物搜索，请稍后重试'));
    }
  };

  // `mutateAsync` rejects on failure, so the navigation runs after a successful delete and not
  // otherwise. After a failure the question stays open, because `confirming` is left as it is, and
  // the button can be pressed again.
  const removeTrip = async () => {
    try {
      await remove.mutateAsync(trip.id);
      // `replace` rather than `push`: the page of the deleted trip leaves the history, so going
      // back does not land on a trip that is gone.
      router.replace('/pages/trips');
    } catch (failure) {
      setError(failureText(failure, '删除失败，请重试'));
    }
  };

  // Null when no day has a low or no day has a high; the head then shows the dates alone. With
  // lows of -24 and highs of -12 it reads "1月20日–1月21日 · 2 天 · -24 至 -12°C".
  const range = tripWeatherLine(trip);
  // Days are keyed by date and their items by id, so dates must be unique in a trip and ids unique
  // within a day. The same garment may appear on several days.
  return (
    <AssistantScrollPage>
      <View style={styles.head}>
        <Text style={assistantStyles.heading} accessibilityRole="header">
          {`${trip.city}出行`}
        </Text>
        <Text style={assistantStyles.body}>
          {range
            ? `${rangeLine(trip.start_date, trip.end_date)} · ${range}`
            : rangeLine(trip.start_date, trip.end_date)}
        </Text>
      </View>

      <PackingCard trip={trip} onToggle={toggle} />
      <AssistantNotice text={error} error />

      <AssistantCard>
        <Text style={assistantStyles.title}>每天穿什么</Text>
        {trip.days.map((day, index) => (
          <View key={day.date} style={[styles.day, index > 0 && styles.dayRule]}>
            <View style={assistantStyles.row}>
              <Text style={assistantStyles.label}>{`第 ${index + 1} 天 · ${dayLabel(day.date)}`}</Text>
              {day.occasion ? <Text style={styles.occasion}>{day.occasion}</Text> : null}
            </View>
            <Text style={assistantStyles.muted}>{dayWeatherLine(day.weather)}</Text>
            {day.items.length === 0 ? (
              <Text style={assistantStyles.body}>衣橱里还没有适合这天的衣物，见下面的添置建议。</Text>
            ) : (
              <View style={assistantStyles.wrap}>
                {day.items.map((item) => (
                  <View key={item.id} style={styles.dayPiece}>
                    <WardrobeImage uri={listPicture(item)} size={52} />
                    <Text style={styles.dayPieceName} numberOfLines={1}>
                      {item.name}
                    </Text>
                  </View>
                ))}
              </View>
            )}
          </View>
        ))}
      </AssistantCard>

      <WorthAddingCard
        items={trip.missing_items}
        onShop={(platform, keyword) => void shop(platform, keyword)}
      />

      {confirming ? (
        <AssistantCard>
          <Text style={assistantStyles.title}>删除这个行程？</Text>
          <Text style={assistantStyles.body}>只删除这次的计划和打包清单，衣橱里的衣物不受影响。</Text>
          <AssistantButton title="确认删除" secondary loading={remove.isPending} onPress={removeTrip} />
          <AssistantButton title="保留这个行程" secondary onPress={() => setConfirming(false)} />
        </AssistantCard>
      ) : (
        <AssistantButton
          title="删除这个行程"
          icon="trash-outline"
          secondary
          onPress={() => setConfirming(true)}
        />
      )}
    </AssistantScrollPage>
  );
}

/** The one list for the suitcase, by category, every piece ticked off on its own. */
function PackingCard({ trip, onToggle }: { trip: Trip; onToggle: (piece: PackingPiece) => void }) {
  // The progress line reads `packed_count` and `piece_count` from the trip instead of counting the
  // groups, so whatever updates the trip must change the counts and the pieces' `packed` together.
  // The live region lets a screen reader announce the new count after a tick.
  return (
    <AssistantCard>
      <View style={styles.packingHead}>
        <Text style={assistantStyles.title}>打包清单</Text>
        <Text style={styles.progress} accessibilityLiveRegion="polite">
          {packedLine(trip)}
        </Text>
      </View>
      {trip.piece_count === 0 ? (
        <Text style={assistantStyles.body}>衣橱里暂时没有适合这次行程的衣物，可以先看看下面的添置建议。</Text>
      ) : null}
      {trip.packing.map((group) => (
        <View key={group.category} style={styles.group}>
          <Text style={assistantStyles.label}>{`${group.label} · ${group.pieces.length} 件`}</Text>
          {group.pieces.map((piece) => (
            <Pressable
              key={piece.id}
              accessibilityRole="checkbox"
              accessibilityLabel={`${piece.name}，穿 ${piece.days} 天`}
              accessibilityState={{ checked: piece.packed }}
              aria-checked={piece.packed}
              onPress={() => onToggle(piece)}
              style={({ pressed }) => [
                styles.piece,
                piece.packed && styles.packed,
                pressed && { opacity: 0.8 },
              ]}
            >
              <Icon
                name={piece.packed ? 'checkbox' : 'square-outline'}
                size={24}
                color={piece.packed ? theme.primary : theme.muted}
              />
              <WardrobeImage uri={listPicture(piece)} size={48} />
              <View style={styles.pieceTexts}>
                <Text style={[assistantStyles.label, piece.packed && styles.packedName]} numberOfLines={1}>
                  {piece.name}
                </Text>
                <Text style={assistantStyles.muted}>{`穿 ${piece.days} 天`}</Text>
              </View>
            </Pressable>
          ))}
        </View>
      ))}
    </AssistantCard>
  );
}

/**
 * Later styles in an array win, and some entries depend on it: `packed` recolours `piece`, and
 * `dayRule` raises the top padding of `day` from 4 to 12 from the second day on. `minWidth: 0`
 * lets a long name shrink and be cut instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  head: { gap: 6 },
  packingHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  progress: { fontSize: fontSizes.body, fontWeight: '700', color: theme.primary },
  group: { gap: 8 },
  piece: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.surface,
  },
  packed: { backgroundColor: theme.primarySoft, borderColor: '#AEC6B8' },
  packedName: { color: theme.secondary, textDecorationLine: 'line-through' },
  pieceTexts: { flex: 1, minWidth: 0, gap: 2 },
  day: { gap: 6, paddingTop: 4 },
  dayRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border, paddingTop: 12 },
  occasion: {
    fontSize: fontSizes.small,
    color: theme.goldText,
    backgroundColor: theme.goldSoft,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
  },
  dayPiece: { width: 64, alignItems: 'center', gap: 4 },
  dayPieceName: { fontSize: fontSizes.caption, color: theme.secondary, maxWidth: 64 },
});
