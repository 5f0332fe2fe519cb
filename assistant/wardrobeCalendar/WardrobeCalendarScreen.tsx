/*
 * Shows one month as a grid of days, each with pictures of what was worn or a dot for a suggested
 * outfit, and opens a day's page when pressed. The chosen month drives the query; its answer
 * supplies the day records and the service's today, with the device's date standing in until then.
 * Paging changes the chosen month at once, so the heading and grid move ahead while the records
 * are still loading. The measured grid width sets the cell size, and from that DayCell decides how
 * much it can draw.
 */
import { Icon } from '@/ui/Icon';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { CalendarDaySummary } from '@/contract/schemas/calendar';
import { useCachedTimezone } from '@/state/queries/assistant';
import { useCalendarMonthQuery } from '@/state/queries/calendar';
import { useRefetchOnFocus } from '@/state/queries/focus';
import { fontSizes, theme, TOUCH_TARGET } from '@/ui/theme';
import { failureText } from '@/services/failure';

import { AssistantButton } from '../AssistantButton';
import { AssistantCard } from '../AssistantCard';
import { AssistantLoading } from '../AssistantLoading';
import { AssistantNotice } from '../AssistantNotice';
import { AssistantScrollPage } from '../AssistantScrollPage';
import { listPicture, localDate } from '../rules';
import { assistantStyles } from '../styles';
import { WardrobeImage } from '../WardrobeImage';
import { dayTitle, monthTitle, monthWeeks, shiftMonth, WEEKDAY_HEADS } from './monthGrid';

/**
 * Accepts months 01 to 12 alone: "2026-13" in the address is ignored and the screen opens as if no
 * month had been given.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
/** The picture size from which a day shows its set as a mosaic rather than one piece and a count. */
const MOSAIC_FROM = 60;

export function WardrobeCalendarScreen() {
  const router = useRouter();
  const param = useLocalSearchParams<{ month?: string }>().month;
  const deviceToday = localDate(useCachedTimezone());
  // Without a month asked for, the service's current month: the profile's day may not be the device's.
  const [asked, setAsked] = useState(() => (param && MONTH.test(param) ? param : undefined));
  const query = useCalendarMonthQuery(asked);
  const { refetch } = query;
  useRefetchOnFocus(refetch);

  // The month shown is the one asked for; while the next one loads, the last one stays dimmed.
  const shown = query.data;
  // True while `shown` still holds the previous month's answer in place of the one being loaded.
  const paging = query.isPlaceholderData;
  // the service's today, in the profile's zone, once a month has come
  const today = shown?.today ?? deviceToday;
  // In order: the month asked for, the month the service answered with, then today's, "2026-01-20"
  // giving "2026-01". Thus the heading has a month even before the first answer.
  const month = asked ?? shown?.month ?? today.slice(0, 7);
  // Steps from the month in the heading, not from the loaded one, so quick presses add up: two
  // presses forward from "2026-01" ask for "2026-03" without waiting for February.
  const page = (delta: number) => setAsked(shiftMonth(month, delta));
  const error = query.isError && !query.isFetching ? failureText(query.error, '日历加载失败，请重试') : '';
  // Looks days up by date for the grid. While paging it is empty on purpose: the grid already
  // draws the asked month, and the records at hand belong to another one.
  const days = useMemo(
    () => new Map((paging ? [] : (shown?.days ?? [])).map((day) => [day.date, day])),
    [shown, paging],
  );
  // Counts days with worn pieces; a day that has just a suggestion does not count.
  const wornDays = [...days.values()].filter((day) => day.pieces.length > 0).length;

  // Zero until the grid has been laid out once, so the first pass draws cells without a width and
  // the layout event brings the real size.
  const [width, setWidth] = useState(0);
  const measure = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Rounded down so that seven cells never exceed the row: a width of 375 gives 53 each, 371 in
  // all, with 4 left over.
  const cell = width > 0 ? Math.floor(width / 7) : 0;

  const openDay = useCallback(
    (date: string) => router.push({ pathname: '/pages/wardrobe-day', params: { date } }),
    [router],
  );

  // Dates are compared as text, which follows calendar order because they are written year, month,
  // day with leading zeros. Places outside the month come as empty entries and still take up a
  // cell, keeping the dates under their weekdays; a week's key is therefore its first real date.
  // The large loading view is for having no data at all, while paging shows the small spinner and
  // a dimmed grid.
  return (
    <AssistantScrollPage>
      <View style={styles.head}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="上个月"
          onPress={() => page(-1)}
          style={styles.arrow}
        >
          <Icon name="chevron-back" size={22} color={theme.primary} />
        </Pressable>
        <View style={styles.title}>
          <Text style={assistantStyles.title} accessibilityRole="header">
            {monthTitle(month)}
          </Text>
          {paging ? (
            <ActivityIndicator size="small" color={theme.primary} accessibilityLabel="正在翻页" />
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="下个月"
          onPress={() => page(1)}
          style={styles.arrow}
        >
          <Icon name="chevron-forward" size={22} color={theme.primary} />
        </Pressable>
      </View>
      {month !== today.slice(0, 7) ? (
        <AssistantButton title="回到本月" secondary onPress={() => setAsked(today.slice(0, 7))} />
      ) : null}

      <AssistantNotice text={error} error onRetry={shown ? undefined : () => void refetch()} />

      {!shown && query.isFetching ? (
        <AssistantLoading />
      ) : shown ? (
        <AssistantCard>
          <View style={styles.week}>
            {WEEKDAY_HEADS.map((head) => (
              <Text key={head} style={[assistantStyles.muted, styles.weekday]}>
                {head}
              </Text>
            ))}
          </View>
          <View onLayout={measure} style={paging ? styles.paging : null}>
            {monthWeeks(month).map((week) => (
              <View key={week.find(Boolean) ?? ''} style={styles.week}>
                {week.map((date, index) =>
                  date ? (
                    <DayCell
                      key={date}
                      date={date}
                      day={days.get(date)}
                      size={cell}
                      today={date === today}
                      future={date > today}
                      onOpen={openDay}
                    />
                  ) : (
                    <View key={`empty-${index}`} style={{ width: cell, height: cell + 18 }} />
                  ),
                )}
              </View>
            ))}
          </View>
          {!paging ? (
            <Text style={assistantStyles.muted}>
              {wornDays > 0
                ? `这个月记录了 ${wornDays} 天的穿着。点开一天，看当天的搭配与衣物。`
                : '这个月还没有穿着记录。在衣物详情点“今天穿了这件”，或在今日穿搭里点“今天穿了这套”。'}
            </Text>
          ) : null}
        </AssistantCard>
      ) : null}
    </AssistantScrollPage>
  );
}

/**
 * Draws one day in one of four ways: a mosaic for two or more pieces when there is room, the first
 * piece with a "+n" count when there is not, a dot for a day with a suggested outfit and nothing
 * worn, or the number alone. Worn pieces take precedence over a suggestion, in the picture and in
 * the spoken label alike.
 */
function DayCell({
  date,
  day,
  size,
  today,
  future,
  onOpen,
}: {
  date: string;
  /**
   * Undefined for a day without a record, and for each day while another month is loading.
   */
  day: CalendarDaySummary | undefined;
  /**
   * The cell's width in layout units, 0 before the grid has been measured.
   */
  size: number;
  today: boolean;
  /**
   * A day after today is dimmed and cannot be opened.
   */
  future: boolean;
  onOpen: (date: string) => void;
}) {
  const pieces = day?.pieces ?? [];
  // Leaves 10 units around the picture and stays between 0 and 64: a cell of 53 gives 43, one of
  // 80 gives 64, and an unmeasured cell gives 0 instead of -10. The mosaic needs 60, so a cell of
  // at least 70 and a grid of at least 490.
  const picture = Math.max(0, Math.min(64, size - 10));
  // The label is built up for screen readers, since the pictures, the dot and the highlight say
  // nothing by themselves. It gives the full number of pieces even where the mosaic stops at four.
  let said = dayTitle(date);
  if (today) said += '，今天';
  if (pieces.length > 0) said += `，穿了 ${pieces.length} 件`;
  else if (day?.outfit) said += '，有搭配建议';
  // Each mosaic tile is half of what remains after the gap: a picture of 64 gives (64 - 2) / 2 =
  // 31, and 31 + 2 + 31 fills the row exactly. Rounding down keeps odd sizes from pushing the
  // second tile onto a new line.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={said}
      disabled={future}
      onPress={() => onOpen(date)}
      style={({ pressed }) => [
        styles.cell,
        { width: size, minHeight: size + 18 },
        today && styles.today,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.number, today && styles.numberToday, future && styles.future]}>
        {Number(date.slice(8))}
      </Text>
      {pieces.length > 0 && picture >= MOSAIC_FROM && pieces.length > 1 ? (
        // room enough: the set itself, up to four pieces
        <View style={[styles.mosaic, { width: picture, height: picture }]}>
          {pieces.slice(0, 4).map((piece) => (
            <WardrobeImage key={piece.id} uri={listPicture(piece)} size={Math.floor((picture - 2) / 2)} />
          ))}
        </View>
      ) : pieces.length > 0 && picture > 0 ? (
        <View>
          <WardrobeImage uri={listPicture(pieces[0])} size={picture} />
          {pieces.length > 1 ? <Text style={styles.more}>{`+${pieces.length - 1}`}</Text> : null}
        </View>
      ) : day?.outfit ? (
        <View style={styles.dot} />
      ) : null}
    </Pressable>
  );
}

/**
 * The mosaic's `gap` of 2 is the same 2 that DayCell subtracts when sizing its tiles; change both
 * together or the tiles no longer fit two to a row. `more` is placed absolutely, so the count sits
 * over the picture's corner without making the cell taller.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: theme.primarySoft,
  },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center' },
  paging: { opacity: 0.4 },
  cell: { alignItems: 'center', paddingVertical: 4, gap: 3, borderRadius: 10 },
  today: { backgroundColor: theme.primarySoft },
  pressed: { opacity: 0.7 },
  number: { fontSize: fontSizes.note, color: theme.secondary },
  numberToday: { color: theme.primary, fontWeight: '700' },
  future: { opacity: 0.4 },
  more: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    fontSize: fontSizes.micro,
    color: '#FFFFFF',
    backgroundColor: theme.primary,
    borderRadius: 8,
    paddingHorizontal: 4,
    overflow: 'hidden',
  },
  mosaic: { flexDirection: 'row', flexWrap: 'wrap', gap: 2, alignContent: 'flex-start' },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: theme.goldText, marginTop: 6 },
});
