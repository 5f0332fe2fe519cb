/*
 * Shows the style stories as pages of a horizontal pager, with a caption, a counter and two arrows
 * that follow the page in view. Nothing can be paged until the gallery has been measured, because
 * page numbers and scroll offsets are converted into each other through its width. Swipes come in
 * through onScroll and arrow presses through changePage; both end in moveTo, which keeps the
 * position ref and the drawn page in step.
 */
import { Icon } from '@/ui/Icon';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { fontSizes, theme, TOUCH_TARGET } from '@/ui/theme';

import { pageAtOffset, steppedPage } from './pager';
import { StoryImage } from './StoryImage';
import { STYLE_STORIES, STYLE_STORY_NOTICE } from './styleStories';

/**
 * The least time between two scroll reports: a larger value makes the caption follow a swipe
 * later, a smaller one runs the handler more often.
 */
const SCROLL_REPORT_MS = 64;

/** The home tab's swipeable poster gallery with its caption and arrows. */
export function StyleInspiration() {
  // Zero means not measured yet; the pager is not drawn until this is positive.
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(0);
  // The scroll handler and a new measurement need the latest position, not the last drawn one.
  const position = useRef(0);
  const pager = useRef<ScrollView>(null);
  const count = STYLE_STORIES.length;
  // Defined as long as there is at least one story, since both ways of moving keep the page
  // between 0 and count - 1.
  const story = STYLE_STORIES[current];

  // The ref changes at once and the state with the next render, so two quick presses on the
  // forward arrow go from 0 to 1 to 2 even if nothing is redrawn between them.
  const moveTo = (page: number) => {
    position.current = page;
    setCurrent(page);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // A zero width would take the pager off the screen, and an unchanged one needs no new render.
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  // After a new width the pages are redrawn at that width; keep the same story in view.
  useEffect(() => {
    // The old offset belongs to the old width: page 2 sits at 600 when pages are 300 wide but at
    // 800 when they are 400 wide.
    if (width > 0) pager.current?.scrollTo({ x: position.current * width, y: 0, animated: false });
  }, [width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest page wins, so at width 300 the caption changes once the offset reaches 150,
    // while the finger may still be dragging. Reports within the same page are dropped by the next
    // check.
    const page = pageAtOffset(event.nativeEvent.contentOffset.x, width, count);
    if (page !== position.current) moveTo(page);
  };

  const changePage = (step: -1 | 1) => {
    const target = steppedPage(position.current, step, width, count);
    if (target === null) return;
    moveTo(target);
    // The position is set before the jump, so the scroll report that follows finds the page
    // already current. An animated scroll would pass offsets still nearest the old page, and
    // onScroll would switch the caption back on the way.
    pager.current?.scrollTo({ x: target * width, y: 0, animated: false });
  };

  // These follow the drawn page and only set how the arrows look and respond; a press that comes
  // before the redraw is still stopped at the ends by steppedPage.
  const atFirst = current === 0;
  const atLast = current === count - 1;

  // The width is measured on the gallery around the pager, which exists before the pager does.
  // Each page is given exactly that width, so a paging stop falls on a multiple of it. The caption
  // is a polite live region and is read out when the page changes, while the big number is hidden
  // from screen readers because the counter's label already tells the position.
  return (
    <View style={styles.box}>
      <View style={styles.heading}>
        <Text style={styles.kicker}>THE STYLE EDIT</Text>
        <View style={styles.rule} />
        <Text style={styles.notice}>{STYLE_STORY_NOTICE}</Text>
      </View>

      <View style={styles.gallery} onLayout={onLayout} testID="style-gallery">
        {width > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            bounces={false}
            overScrollMode="never"
            scrollEventThrottle={SCROLL_REPORT_MS}
            onScroll={onScroll}
            testID="style-pager"
            // the posters hold nothing to tab to: the pager itself takes focus so the arrow keys move it
            focusable
            accessibilityLabel="风格灵感"
          >
            {STYLE_STORIES.map((item) => (
              <View key={item.id} style={{ width }}>
                <StoryImage story={item} />
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>

      <View style={styles.caption}>
        <View style={styles.captionText} accessibilityLiveRegion="polite" aria-live="polite">
          <Text style={styles.title}>{story.title}</Text>
          <Text style={styles.description}>{story.description}</Text>
        </View>
        <Text
          style={styles.bigNumber}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {story.id}
        </Text>
      </View>

      <View style={styles.navRow}>
        <View style={styles.counter}>
          <Text accessibilityLabel={`第 ${current + 1} 幅，共 ${count} 幅`} style={styles.count}>
            {story.id}
            <Text style={styles.countTotal}> / 05</Text>
          </Text>
          <Text style={styles.hint}>左右滑动，发现更多风格</Text>
        </View>
        <View style={styles.arrows}>
          <Arrow
            icon="arrow-back-outline"
            label="上一幅风格海报"
            disabled={atFirst}
            onPress={() => changePage(-1)}
          />
          <Arrow
            icon="arrow-forward-outline"
            label="下一幅风格海报"
            disabled={atLast}
            onPress={() => changePage(1)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * One round arrow button. When disabled it ignores presses, is announced as disabled and takes
 * muted colours; hitSlop lets presses slightly outside its edge count too.
 */
function Arrow({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: 'arrow-back-outline' | 'arrow-forward-outline';
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.arrow,
        { backgroundColor: disabled ? theme.primarySoft : theme.surface, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Icon name={icon} size={18} color={disabled ? theme.muted : theme.primary} />
    </Pressable>
  );
}

/**
 * The gallery's minHeight holds some room while the pager is not drawn yet, and its overflow
 * setting cuts the posters to the rounded corners.
 */
const styles = StyleSheet.create({
  box: { gap: 14 },
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  kicker: {
    fontSize: fontSizes.caption,
    lineHeight: 16,
    letterSpacing: 2.4,
    fontWeight: '700',
    color: theme.primary,
  },
  rule: { flexGrow: 1, minWidth: 14, height: StyleSheet.hairlineWidth, backgroundColor: theme.border },
  notice: { fontSize: fontSizes.caption, lineHeight: 16, color: theme.goldText },
  gallery: { minHeight: 120, borderRadius: 18, backgroundColor: theme.primarySoft, overflow: 'hidden' },
  caption: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  captionText: { flex: 1, gap: 4 },
  title: {
    fontSize: fontSizes.feature,
    lineHeight: 30,
    letterSpacing: 3,
    fontWeight: '700',
    color: theme.ink,
  },
  description: { fontSize: fontSizes.body, lineHeight: 21, color: theme.secondary },
  bigNumber: { fontSize: fontSizes.figure, lineHeight: 46, fontWeight: '200', color: theme.goldText },
  navRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.border,
  },
  counter: { gap: 2, flexShrink: 1 },
  count: { fontSize: fontSizes.emphasis, fontWeight: '700', color: theme.ink, letterSpacing: 1 },
  countTotal: { fontWeight: '300', color: theme.muted },
  hint: { fontSize: fontSizes.small, color: theme.muted },
  arrows: { flexDirection: 'row', gap: 10 },
  arrow: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: theme.border,
  },
});
