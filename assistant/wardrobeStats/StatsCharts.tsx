/**
 * The statistics' charts, drawn by a chart library on SVG (the phone's and the browser's alike). Only the
 * statistics screen imports it, and that screen is loaded when it opens, so the library stays out of the start.
 */
import { StyleSheet, Text, View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts/dist/BarChart';
import { PieChart } from 'react-native-gifted-charts/dist/PieChart';

import type { RecentWear } from '@/contract/schemas/wardrobeStats';
import { fontSizes, theme } from '@/ui/theme';

import { assistantStyles } from '../styles';
import { percentText, type CategorySeries } from './statsText';

const axisText = { color: theme.muted, fontSize: fontSizes.small };

const AXIS_LABEL_WIDTH = 28;

/** Whole-number steps for the axis, so every label is a count a bar can reach. */
export function countAxis(most: number): { stepValue: number; noOfSections: number; maxValue: number } {
  const stepValue = Math.max(1, Math.ceil(most / 4));
  const noOfSections = Math.ceil(most / stepValue) + 1;
  return { stepValue, noOfSections, maxValue: stepValue * noOfSections };
}

/** Pieces per category as bars, each bar in its category's colour, spread over the width given. */
export function CategoryBars({ series, width }: { series: CategorySeries[]; width: number }) {
  const most = Math.max(1, ...series.map((entry) => entry.pieces));
  const plot = width - AXIS_LABEL_WIDTH - 12;
  const slot = Math.floor(plot / Math.max(series.length, 1));
  const barWidth = Math.max(18, Math.min(44, Math.round(slot * 0.55)));
  return (
    <View
      accessible
      accessibilityLabel={series.map((entry) => `${entry.label} ${entry.pieces} 件`).join('，')}
    >
      <BarChart
        data={series.map((entry) => ({
          value: entry.pieces,
          label: entry.label,
          frontColor: entry.color,
          topLabelComponent: () => <Text style={styles.barTop}>{entry.pieces}</Text>,
        }))}
        width={plot}
        height={160}
        barWidth={barWidth}
        spacing={slot - barWidth}
        // The library pads the bars' row by initialSpacing twice over (its scroll view and the row inside), and draws
        // the rules and the axis endSpacing past the width: a quarter of the gap centres each bar in its slot, and
        // no end spacing keeps the lines inside the card.
        initialSpacing={Math.floor((slot - barWidth) / 4)}
        endSpacing={0}
        barBorderTopLeftRadius={6}
        barBorderTopRightRadius={6}
        {...countAxis(most)}
        yAxisLabelWidth={AXIS_LABEL_WIDTH}
        yAxisThickness={0}
        xAxisColor={theme.border}
        rulesColor={theme.border}
        yAxisTextStyle={axisText}
        xAxisLabelTextStyle={axisText}
        disableScroll
        isAnimated={false}
      />
    </View>
  );
}

/** The spending by category as a ring, the total in its middle. */
export function SpendingRing({ series, total }: { series: CategorySeries[]; total: string }) {
  const shown = series.filter((entry) => entry.spent > 0);
  return (
    <View
      style={styles.ring}
      accessible
      accessibilityLabel={`花费共 ${total}：${shown.map((entry) => `${entry.label} ¥${entry.spent}`).join('，')}`}
    >
      <PieChart
        data={shown.map((entry) => ({ value: entry.spent, color: entry.color }))}
        donut
        radius={78}
        innerRadius={52}
        innerCircleColor={theme.surface}
        centerLabelComponent={() => (
          <View style={styles.center}>
            <Text style={assistantStyles.muted}>共计</Text>
            <Text style={styles.centerValue} numberOfLines={1} adjustsFontSizeToFit>
              {total}
            </Text>
          </View>
        )}
      />
    </View>
  );
}

/** How much of the wardrobe was worn in a window, as a ring filled to that share. */
export function WornShareRing({ recent, pieces }: { recent: RecentWear; pieces: number }) {
  const share = Math.min(1, Math.max(0, recent.share));
  return (
    <View
      style={styles.share}
      accessible
      accessibilityLabel={`近 ${recent.days} 天穿过 ${recent.worn} / ${pieces} 件，占 ${percentText(share)}`}
    >
      <PieChart
        data={[
          { value: share, color: theme.primary },
          { value: 1 - share, color: theme.primarySoft },
        ]}
        donut
        radius={46}
        innerRadius={34}
        innerCircleColor={theme.surface}
        centerLabelComponent={() => <Text style={styles.shareValue}>{percentText(share)}</Text>}
      />
      <Text style={assistantStyles.label}>{`近 ${recent.days} 天`}</Text>
      <Text style={assistantStyles.muted}>{`穿过 ${recent.worn} / ${pieces} 件`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  barTop: { color: theme.secondary, fontSize: fontSizes.small, marginBottom: 4 },
  ring: { alignItems: 'center', paddingVertical: 4 },
  center: { alignItems: 'center', maxWidth: 96 },
  centerValue: { fontSize: fontSizes.subhead, fontWeight: '700', color: theme.ink },
  share: { alignItems: 'center', gap: 4, minWidth: 120 },
  shareValue: { fontSize: fontSizes.label, fontWeight: '700', color: theme.ink },
});
