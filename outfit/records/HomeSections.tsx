/*
 * Provides the building blocks of the home screen: header, greeting, daily wardrobe panel, tools,
 * recent records and an occasion prompt. The blocks fetch nothing themselves; data, loading flags
 * and the retry callback arrive as props, and each block reports navigation by calling the `go`
 * function it is given with a path. The fixed destinations of the tools section sit in two tables
 * that are mapped to buttons. The only local state is the header's note that the avatar failed to
 * load. One style sheet at the end serves all the blocks, so some styles have several users.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AnalysisRecord } from '@/services/types';
import { Button, type IconName } from '@/ui';
import { BrandLockup } from '@/ui/BrandLockup';
import { RetryButton } from '@/ui/RetryButton';
import { SectionHeading } from '@/ui/SectionHeading';
import { theme, fontSizes } from '@/ui/theme';

import { avatarAddress } from './avatar';
import { monthDayOf } from './dates';
import { RecentThumb } from './RecentThumb';

/**
 * Takes a complete path, query string included, such as '/(tabs)/analyze?source=camera'. As it is
 * a plain string, the compiler does not notice a path that matches no screen; renaming a route
 * means searching for its text here.
 */
type Go = (path: string) => void;

/**
 * Shows the brand beside a round button to the profile tab. The button works the same whether it
 * holds the picture or the fallback icon, so a missing avatar never blocks the way to the profile.
 */
export function HomeHeader({ avatarUrl, go }: { avatarUrl?: string | null; go: Go }) {
  // The raw value may be absent or null; only the result of avatarAddress is used as the image
  // source, and a falsy result selects the person icon.
  const address = avatarAddress(avatarUrl);
  // Set by the image's onError. An address can be well formed and still not load, and without this
  // flag the circle would then stay empty.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.headerRow}>
      <BrandLockup />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="打开个人中心"
        onPress={() => go('/(tabs)/profile')}
        style={({ pressed }) => [styles.avatar, pressed && styles.pressed]}
      >
        {address && !failed ? (
          <Image source={{ uri: address }} style={styles.avatarPicture} onError={() => setFailed(true)} />
        ) : (
          <Ionicons name="person-outline" size={20} color={theme.primary} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The date line and greeting come ready made, so this block does no clock or language work. The
 * greeting is cut after two lines on screen, while its accessibility label always carries the full
 * text. Its shortcut leads to the same path as the main button of DailyWardrobePanel, so a change
 * of that route concerns both.
 */
export function GreetingBlock({ dateLine, greeting, go }: { dateLine: string; greeting: string; go: Go }) {
  return (
    <View style={styles.greetingBlock}>
      <Text style={styles.dateLine}>{dateLine}</Text>
      <View style={styles.greetingRow}>
        <Text style={styles.greeting} numberOfLines={2} accessibilityLabel={greeting}>
          {greeting}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="今日穿搭"
          onPress={() => go('/pages/daily-outfit')}
          style={({ pressed }) => [styles.shortcut, pressed && styles.pressed]}
        >
          <Text style={styles.shortcutText}>今日穿搭</Text>
          <Ionicons name="arrow-forward-outline" size={16} color={theme.surface} />
        </Pressable>
      </View>
      <Text style={styles.motto}>把日常，穿成喜欢的样子。</Text>
    </View>
  );
}

/**
 * Offers two exits with different roles: the button opens today's outfit, and the quieter link
 * below it opens the assistant tab, where the label promises the profile and the recommendation
 * plan.
 */
export function DailyWardrobePanel({ go }: { go: Go }) {
  return (
    <View style={styles.dailyPanel}>
      <View style={styles.dailyTop}>
        <View style={styles.dailyText}>
          <Text style={styles.kicker}>YOUR DAILY WARDROBE</Text>
          <Text style={styles.panelTitle}>灵感之后，回到你的今天。</Text>
          <Text style={styles.panelText}>结合天气、偏好与已有衣物，找到今天的搭配。</Text>
        </View>
        <View style={styles.glyphTile}>
          <Ionicons name="shirt-outline" size={26} color={theme.primary} />
        </View>
      </View>
      <Button title="查看今日穿搭" icon="arrow-forward-outline" onPress={() => go('/pages/daily-outfit')} />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="管理穿衣档案与推荐计划"
        onPress={() => go('/(tabs)/assistant')}
        style={({ pressed }) => [styles.panelLink, pressed && styles.pressed]}
      >
        <Text style={styles.linkText}>管理穿衣档案与推荐计划</Text>
        <Ionicons name="chevron-forward" size={16} color={theme.primary} />
      </Pressable>
    </View>
  );
}

/**
 * The large tiles of ToolsSection, shown in this order. The title is also the React key and the
 * accessibility label, so two tools must not share one.
 */
const TOOLS: { icon: IconName; title: string; detail: string; path: string }[] = [
  { icon: 'scan-outline', title: '穿搭分析', detail: '发现适合你的风格', path: '/(tabs)/analyze' },
  { icon: 'shirt-outline', title: '我的衣橱', detail: '把已有衣物穿出新意', path: '/pages/wardrobe' },
];

/**
 * Small shortcuts under the tiles, keyed by label. Three of the four open the same analyse tab and
 * differ only in the query: `source=camera`, `source=album` and `feature=color`. Those names and
 * values are an agreement with the screen that reads them, so both sides have to change together.
 */
const QUICK_ACTIONS: { icon: IconName; label: string; path: string }[] = [
  { icon: 'camera-outline', label: '拍照', path: '/(tabs)/analyze?source=camera' },
  { icon: 'images-outline', label: '相册', path: '/(tabs)/analyze?source=album' },
  { icon: 'color-palette-outline', label: '配色', path: '/(tabs)/analyze?feature=color' },
  { icon: 'heart-outline', label: '收藏', path: '/(tabs)/favorites' },
];

/**
 * Maps both tables to buttons. An entry added to either table needs no new markup, but the tiles
 * and the shortcuts each share one row without wrapping, so every addition makes its neighbours
 * narrower.
 */
export function ToolsSection({ go }: { go: Go }) {
  return (
    <View style={styles.section}>
      <SectionHeading title="让穿搭更简单" subtitle="从一张照片，到更适合自己的选择" />
      <View style={styles.tiles}>
        {TOOLS.map((tool) => (
          <Pressable
            key={tool.title}
            accessibilityRole="button"
            accessibilityLabel={tool.title}
            onPress={() => go(tool.path)}
            style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
          >
            <View style={styles.tileGlyph}>
              <Ionicons name={tool.icon} size={22} color={theme.primary} />
            </View>
            <Text style={styles.tileTitle}>{tool.title}</Text>
            <Text style={styles.tileDetail}>{tool.detail}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.quickStrip}>
        {QUICK_ACTIONS.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => go(action.path)}
            style={({ pressed }) => [styles.quick, pressed && styles.pressed]}
          >
            <Ionicons name={action.icon} size={22} color={theme.primary} />
            <Text style={styles.quickLabel}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The flags may overlap, and RecordsSection settles which one wins; callers need not clear one
 * before setting another.
 */
export interface RecordsSectionProps {
  /**
   * Drawn in the order given and without a limit, so sorting and shortening the list are the
   * caller's part.
   */
  recent: AnalysisRecord[];
  /**
   * Hides any records already in `recent` while it is true, because the loading state is checked
   * first.
   */
  loading: boolean;
  failed: boolean;
  /**
   * Returning unknown lets a caller pass either a plain or an async function; the value goes to
   * RetryButton untouched.
   */
  onRetry: () => unknown;
  go: Go;
}

/**
 * Asks only for the one field it reads, so an object with just a style preference is enough to
 * call it.
 */
export function recentTitle(record: Pick<AnalysisRecord, 'style_preference'>): string {
  // Tests for truthiness, so an empty string gets the default as well as null or undefined: '简约'
  // is returned as it is, while '' gives '风格分析'. With `??` the empty string would pass through and
  // leave a card with no title.
  return record.style_preference ? record.style_preference : '风格分析';
}

/**
 * Chooses one of four bodies, in the order loading, failed, records, empty, and sets it under a
 * heading that stays the same. With `loading` and `failed` both true, as may happen during a
 * retry, the spinner is shown rather than the error.
 */
export function RecordsSection({ recent, loading, failed, onRetry, go }: RecordsSectionProps) {
  // Each branch below assigns it exactly once, the final else included, so it is never undefined
  // when rendered.
  let body;
  if (loading) {
    body = (
      <View style={[styles.recordsBlock, styles.bordered]}>
        <ActivityIndicator color={theme.primary} />
        <Text style={styles.blockText}>正在整理你的记录…</Text>
      </View>
    );
  } else if (failed) {
    // Checked before the length of the list, so a failed request is not mistaken for an account
    // without records.
    body = (
      <View style={[styles.recordsBlock, styles.bordered]}>
        <Ionicons name="cloud-offline-outline" size={30} color={theme.muted} />
        <Text style={styles.blockTitle}>暂时没能加载记录</Text>
        <Text style={styles.blockText}>稍后重试，就能继续查看。</Text>
        <RetryButton variant="outline" onRetry={onRetry} style={styles.blockButton} />
      </View>
    );
  } else if (recent.length > 0) {
    // A horizontal strip of fixed-width cards: two cards and the gap between them take 165 + 12 +
    // 165 = 342 units, and further cards are reached by scrolling.
    body = (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {recent.map((record) => {
          // Computed once for both the visible text, which is cut to one line, and the
          // accessibility label, which is not.
          const title = recentTitle(record);
          // The record's id is both the React key and the last part of the path, so ids must be
          // unique in the list. The thumbnail is preferred, and the full picture is used only when
          // the thumbnail is null or undefined; an empty string would not fall back.
          return (
            <Pressable
              key={record.id}
              accessibilityRole="button"
              accessibilityLabel={title}
              onPress={() => go(`/analysis/${record.id}`)}
              style={({ pressed }) => [styles.recentCard, pressed && styles.pressed]}
            >
              <RecentThumb imageUrl={record.thumbnail_url ?? record.image_url} />
              <View style={styles.recentBody}>
                <Text style={styles.recentTitle} numberOfLines={1}>
                  {title}
                </Text>
                <Text style={styles.recentDate}>{monthDayOf(record.created_at)}</Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    );
  } else {
    // Reached only when loading is over, nothing failed and the list is empty, so the invitation
    // to make a first analysis does not flash up while records are still on their way.
    body = (
      <View style={[styles.recordsBlock, styles.bordered]}>
        <Ionicons name="journal-outline" size={30} color={theme.primary} />
        <Text style={styles.blockTitle}>你的第一篇穿搭手记</Text>
        <Text style={styles.blockText}>上传一张照片，开始了解自己的风格。</Text>
        <Button
          title="开始分析"
          variant="outline"
          onPress={() => go('/(tabs)/analyze')}
          style={styles.blockButton}
        />
      </View>
    );
  }
  // The heading and the link to the full history stand outside the chosen body, so the history
  // stays reachable while the strip is loading or has failed. The hitSlop widens the touch area of
  // the small link by 8 units on each side.
  return (
    <View style={styles.section}>
      <View style={styles.recordsHead}>
        <View style={styles.recordsHeading}>
          <SectionHeading title="穿搭手记" subtitle="留住每一次关于风格的发现" />
        </View>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="全部"
          hitSlop={8}
          onPress={() => go('/(tabs)/history')}
          style={({ pressed }) => [styles.allLink, pressed && styles.pressed]}
        >
          <Text style={styles.linkText}>全部</Text>
          <Ionicons name="arrow-forward-outline" size={15} color={theme.primary} />
        </Pressable>
      </View>
      {body}
    </View>
  );
}

/**
 * Opens the analyse tab with an occasion already named in the query. The value 工作 is written out
 * here and also appears in OCCASION_OPTIONS, so renaming that option has to include this path. The
 * text mentions several occasions, but the link always passes this one.
 */
export function OccasionNote({ go }: { go: Go }) {
  // The whole card is a single button whose label is just the title, so the explanatory line is
  // for sighted readers.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="为下一次出门做准备"
      onPress={() => go('/(tabs)/analyze?feature=occasion&occasion=工作')}
      style={({ pressed }) => [styles.occasion, pressed && styles.pressed]}
    >
      <View style={styles.occasionGlyph}>
        <Ionicons name="briefcase-outline" size={22} color={theme.goldText} />
      </View>
      <View style={styles.occasionText}>
        <Text style={styles.occasionTitle}>为下一次出门做准备</Text>
        <Text style={styles.panelText}>通勤、约会或日常，为不同场合找到合适的穿着。</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={theme.goldText} />
    </Pressable>
  );
}

/**
 * Several entries are shared, so check their users before editing: `pressed` dims every pressable
 * here, `panelText` serves the daily panel and the occasion card, and `recordsBlock` with
 * `bordered` frames the loading, failed and empty states alike. The avatar is a circle because its
 * radius of 21 is half its 42 units, and `overflow: 'hidden'` clips the square picture to it;
 * `recentCard` uses the same clipping for its thumbnail.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: theme.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarPicture: { width: 42, height: 42 },
  greetingBlock: { gap: 8 },
  dateLine: { fontSize: fontSizes.small, letterSpacing: 1, fontWeight: '600', color: theme.goldText },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  greeting: { flex: 1, fontSize: fontSizes.title, lineHeight: 36, fontWeight: '700', color: theme.ink },
  shortcut: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: theme.primary,
  },
  shortcutText: { fontSize: fontSizes.body, fontWeight: '600', color: theme.surface },
  motto: { fontSize: fontSizes.body, lineHeight: 22, color: theme.secondary },
  dailyPanel: { backgroundColor: theme.primarySoft, borderRadius: theme.radius.card, padding: 20, gap: 14 },
  dailyTop: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  dailyText: { flex: 1, gap: 6 },
  kicker: { fontSize: fontSizes.micro, letterSpacing: 1.6, fontWeight: '600', color: theme.goldText },
  panelTitle: { fontSize: fontSizes.section, lineHeight: 28, fontWeight: '700', color: theme.ink },
  panelText: { fontSize: fontSizes.note, lineHeight: 21, color: theme.secondary },
  glyphTile: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: theme.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panelLink: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 4,
  },
  linkText: { fontSize: fontSizes.body, fontWeight: '600', color: theme.primary },
  section: { gap: 14 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    backgroundColor: theme.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: theme.border,
    padding: 16,
    gap: 6,
  },
  tileGlyph: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: theme.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  tileTitle: { fontSize: fontSizes.emphasis, fontWeight: '700', color: theme.ink },
  tileDetail: { fontSize: fontSizes.small, lineHeight: 18, color: theme.secondary },
  quickStrip: {
    flexDirection: 'row',
    backgroundColor: theme.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: theme.border,
    paddingVertical: 14,
  },
  quick: { flex: 1, alignItems: 'center', gap: 6 },
  quickLabel: { fontSize: fontSizes.small, color: theme.ink, fontWeight: '500' },
  recordsHead: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: 12 },
  recordsHeading: { flex: 1 },
  allLink: { flexDirection: 'row', alignItems: 'center', gap: 3, paddingBottom: 4 },
  recordsBlock: { alignItems: 'center', gap: 8, paddingVertical: 26, paddingHorizontal: 18 },
  bordered: { borderRadius: 18, borderWidth: 1, borderColor: theme.border, backgroundColor: theme.surface },
  blockTitle: { fontSize: fontSizes.label, fontWeight: '700', color: theme.ink },
  blockText: { fontSize: fontSizes.note, lineHeight: 20, color: theme.secondary, textAlign: 'center' },
  blockButton: { marginTop: 8, minWidth: 150 },
  strip: { gap: 12 },
  recentCard: {
    width: 165,
    backgroundColor: theme.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: theme.border,
    overflow: 'hidden',
  },
  recentBody: { paddingHorizontal: 12, paddingVertical: 10, gap: 3 },
  recentTitle: { fontSize: fontSizes.body, fontWeight: '600', color: theme.ink },
  recentDate: { fontSize: fontSizes.small, color: theme.muted },
  occasion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: theme.goldSoft,
    borderRadius: theme.radius.card,
    padding: 18,
  },
  occasionGlyph: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: theme.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  occasionText: { flex: 1, gap: 4 },
  occasionTitle: { fontSize: fontSizes.emphasis, fontWeight: '700', color: theme.ink },
});
