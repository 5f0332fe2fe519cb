/*
 * Loads the wardrobe statistics through one query and draws them as a page of cards. The screen
 * holds the query state, turns a failure into a notice and picks between loading, an empty
 * wardrobe and the figures. Once there are pieces, the loaded object goes down whole to the body,
 * which lays out the charts, the two rankings and the idle list. A press on a row travels back up
 * through the one callback made in the screen, which opens the piece by its id.
 */
import { useRouter } from 'expo-router';
import { Fragment, useCallback, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { StatPiece, WardrobeStats } from '@/contract/schemas/wardrobeStats';
import { useRefetchOnFocus } from '@/state/queries/focus';
import { useWardrobeStatsQuery } from '@/state/queries/wardrobe';
import { failureText } from '@/services/failure';

import { AssistantButton } from '../AssistantButton';
import { AssistantCard } from '../AssistantCard';
import { AssistantLoading } from '../AssistantLoading';
import { AssistantNotice } from '../AssistantNotice';
import { AssistantScrollPage } from '../AssistantScrollPage';
import { assistantStyles } from '../styles';
import { CategoryBars, SpendingRing, WornShareRing } from './StatsCharts';
import { rowDivider, StatPieceRow } from './StatPieceRow';
import { amountText, categorySeries, idleSuggestion } from './statsText';

/**
 * What appears below the notice depends on the data first and the fetch state second, so figures
 * already held stay on screen during a refetch or beside an error. The loading block shows only
 * when there is no data and a fetch is running; with neither, the notice stands alone.
 */
export function WardrobeStatsScreen() {
  const router = useRouter();
  const query = useWardrobeStatsQuery();
  const { refetch } = query;
  useRefetchOnFocus(refetch);
  const stats = query.data;
  // A running fetch blanks the message, so pressing retry swaps the old error for the loading
  // block instead of showing both.
  const error = query.isError && !query.isFetching ? failureText(query.error, '统计加载失败，请重试') : '';

  // The callback keeps its identity while the router does. StatPieceRow is memoised, so an inline
  // function here would redraw each row whenever the screen or the body renders again.
  const openItem = useCallback(
    (id: string) => router.push({ pathname: '/pages/wardrobe-item', params: { id } }),
    [router],
  );

  // Retry is offered only while there is nothing to show. The missing-data test must come before
  // the `pieces === 0` test, which reads a field of the data.
  return (
    <AssistantScrollPage>
      <View style={styles.intro}>
        <Text style={assistantStyles.heading} accessibilityRole="header">
          衣橱统计
        </Text>
        {stats && stats.pieces > 0 ? (
          <Text style={assistantStyles.body}>
            {`截至 ${stats.today} · 共 ${stats.pieces} 件 · 已记录花费 ${amountText(stats.spent)}`}
          </Text>
        ) : null}
      </View>
      <AssistantNotice text={error} error onRetry={stats ? undefined : () => void refetch()} />
      {!stats ? (
        query.isFetching ? (
          <AssistantLoading />
        ) : null
      ) : stats.pieces === 0 ? (
        <AssistantCard>
          <Text style={assistantStyles.title}>衣橱还是空的</Text>
          <Text style={assistantStyles.body}>
            添加常穿的衣物后，这里会告诉你哪些最常穿、哪些被冷落，以及每穿一次花了多少。
          </Text>
          <AssistantButton
            title="添加衣物"
            icon="add-outline"
            onPress={() => router.push('/pages/wardrobe-add')}
          />
        </AssistantCard>
      ) : (
        <StatsBody stats={stats} onOpen={openItem} />
      )}
    </AssistantScrollPage>
  );
}

/**
 * Expects a wardrobe with at least one piece, as the screen handles zero itself. Nothing is
 * fetched here, and the only state is the measured chart width.
 */
function StatsBody({ stats, onOpen }: { stats: WardrobeStats; onOpen: (id: string) => void }) {
  // Zero means not measured yet, and the bars wait for a real width because they subtract the axis
  // and a margin from it. At 350 the plot is 310, so three categories get slots of 103 each.
  const [width, setWidth] = useState(0);
  // Rounding down keeps the chart from being wider than its box when the layout reports a
  // fraction.
  const measure = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));
  // Bars, ring and legend share this one series, so a category has the same colour in all three.
  // The ring drops categories without spending only after colours are assigned, which keeps the
  // rest matched to the legend.
  const series = categorySeries(stats);
  return (
    <>
      <AssistantCard>
        <Text style={assistantStyles.title}>各类衣物</Text>
        <View onLayout={measure}>{width > 0 ? <CategoryBars series={series} width={width} /> : null}</View>
        <View style={styles.legend}>
          {series.map((entry) => (
            <View key={entry.category} style={styles.legendRow}>
              <View style={[styles.swatch, { backgroundColor: entry.color }]} />
              <Text style={[assistantStyles.body, styles.legendName]}>{entry.label}</Text>
              <Text style={assistantStyles.body}>{`${entry.pieces} 件 · ${amountText(entry.spent)}`}</Text>
            </View>
          ))}
        </View>
      </AssistantCard>

      <AssistantCard>
        <Text style={assistantStyles.title}>花费分布</Text>
        {stats.spent > 0 ? (
          <>
            <SpendingRing series={series} total={amountText(stats.spent)} />
            {stats.priced_pieces < stats.pieces ? (
              <Text style={assistantStyles.muted}>
                {`有 ${stats.pieces - stats.priced_pieces} 件没有记录价格，未计入花费。`}
              </Text>
            ) : null}
          </>
        ) : (
          <Text style={assistantStyles.body}>
            还没有记录购入价格。编辑衣物时填上价格，就能看到花费分布和单次成本。
          </Text>
        )}
      </AssistantCard>

      <AssistantCard>
        <Text style={assistantStyles.title}>最近穿了多少</Text>
        <View style={styles.shares}>
          {stats.recent.map((recent) => (
            <WornShareRing key={recent.days} recent={recent} pieces={stats.pieces} />
          ))}
        </View>
      </AssistantCard>

      <PieceList
        title="穿得最多"
        pieces={stats.most_worn}
        empty="还没有记录过穿着。穿上一件后，在衣物详情里点“今天穿了这件”。"
        onOpen={onOpen}
      />
      <PieceList title="穿得最少" pieces={stats.least_worn} onOpen={onOpen} />

      <AssistantCard>
        <Text style={assistantStyles.title}>
          {stats.idle_total > 0 ? `闲置衣物 · ${stats.idle_total} 件` : '闲置衣物'}
        </Text>
        <Text style={assistantStyles.muted}>90 天没穿过，或加入 30 天后还没穿过的衣物。</Text>
        {stats.idle.length === 0 ? (
          <Text style={assistantStyles.body}>没有闲置的衣物，每件都派上了用场。</Text>
        ) : (
          stats.idle.map((piece, index) => (
            <Fragment key={piece.id}>
              {index > 0 ? <View style={rowDivider} /> : null}
              <StatPieceRow piece={piece} note={idleSuggestion(piece)} onOpen={onOpen} />
            </Fragment>
          ))
        )}
        {stats.idle_total > stats.idle.length ? (
          <Text
            style={assistantStyles.muted}
          >{`另有 ${stats.idle_total - stats.idle.length} 件闲置，先从上面这些开始。`}</Text>
        ) : null}
      </AssistantCard>
    </>
  );
}

/**
 * One ranking as a card, in the order given, with a divider above each row but the first.
 */
function PieceList({
  title,
  pieces,
  empty,
  onOpen,
}: {
  title: string;
  /**
   * Rows are keyed by id, so an id may appear only once within a list.
   */
  pieces: StatPiece[];
  /**
   * Shown in place of the rows when there are none; leaving it out makes an empty list drop its
   * whole card.
   */
  empty?: string;
  onOpen: (id: string) => void;
}) {
  if (pieces.length === 0 && !empty) return null;
  return (
    <AssistantCard>
      <Text style={assistantStyles.title}>{title}</Text>
      {pieces.length === 0 ? (
        <Text style={assistantStyles.body}>{empty}</Text>
      ) : (
        pieces.map((piece, index) => (
          <Fragment key={piece.id}>
            {index > 0 ? <View style={rowDivider} /> : null}
            <StatPieceRow piece={piece} onOpen={onOpen} />
          </Fragment>
        ))
      )}
    </AssistantCard>
  );
}

/**
 * The legend name takes the free width, which pushes the figures to the right edge. The rings wrap
 * onto a new line where their minimum widths don't fit side by side.
 */
const styles = StyleSheet.create({
  intro: { gap: 6 },
  legend: { gap: 6 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  legendName: { flex: 1 },
  swatch: { width: 12, height: 12, borderRadius: 3 },
  shares: { flexDirection: 'row', justifyContent: 'space-around', flexWrap: 'wrap', gap: 16 },
});
