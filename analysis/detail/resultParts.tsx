import { Icon } from '@/ui/Icon';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureText, GONE_TEXT, isGone } from '@/services/failure';
import type { IconName } from '@/ui';
import { FailureView } from '@/ui/FailureView';
import { fontSizes, theme, TOUCH_TARGET } from '@/ui/theme';
import { useGoBack } from '@/ui/backTarget';

import { formatDateTime } from './headline';

export type BackLook = 'band' | 'dark' | 'translucent';

const BACK_GROUND: Record<BackLook, string> = {
  band: 'rgba(255,255,255,0.16)',
  dark: 'rgba(20,32,28,0.78)',
  translucent: 'rgba(0,0,0,0.38)',
};

/** The round back button of the result screens, which have no navigation header. */
export function BackButton({ look, style }: { look: BackLook; style?: StyleProp<ViewStyle> }) {
  const goBack = useGoBack();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={8}
      onPress={goBack}
      style={[styles.back, { backgroundColor: BACK_GROUND[look] }, style]}
    >
      <Icon name="arrow-back" size={22} color="#FFFFFF" />
    </Pressable>
  );
}

/** The pill that opens the share sheet from the picture band. */
export function SharePill({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="分享"
      onPress={onPress}
      style={styles.sharePill}
    >
      <Icon name="share-social" size={16} color={theme.primary} />
      <Text style={styles.sharePillText}>分享</Text>
    </Pressable>
  );
}

/** Fades its content in when it is first drawn, as when a reload brings the verified picture. */
// The core animation driver is enough for one fade and keeps the gesture library out of the start bundle.
export function FadeIn({ children, duration = 450 }: { children: ReactNode; duration?: number }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [opacity, duration]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/**
 * "点击放大" under the picture rather than on it: a picture may carry text of its own (a preview lists
 * its pieces down to its last line), and a chip laid over it would hide some.
 */
export function ZoomHint() {
  return (
    <View
      style={styles.zoomHint}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Icon name="expand-outline" size={13} color="#FFFFFF" />
      <Text style={styles.zoomHintText}>点击图片放大</Text>
    </View>
  );
}

/** The primary-coloured band of a result whose try-on picture may be shown, with back and share. */
export function PictureBand(props: {
  title: string;
  pictureUri: string;
  label: string;
  onOpen: () => void;
  onShare: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[detailStyles.band, { paddingTop: insets.top + 8 }]}>
      <StatusBar style="light" />
      <View style={detailStyles.bandBar}>
        <BackButton look="band" />
        <SharePill onPress={props.onShare} />
      </View>
      <Text style={detailStyles.bandTitle}>{props.title}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.label}
        onPress={props.onOpen}
        style={detailStyles.tallFrame}
      >
        <Image source={{ uri: props.pictureUri }} resizeMode="contain" style={detailStyles.fill} />
      </Pressable>
      <ZoomHint />
    </View>
  );
}

/** Which picture the full-screen viewer shows, and whether it is open. */
export function useViewer() {
  const [open, setOpen] = useState(false);
  const [picture, setPicture] = useState('');
  const show = useCallback((uri: string) => {
    setPicture(uri);
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  return { open, picture, show, close };
}

export function HeadlineBanner({
  label,
  headline,
  tone,
}: {
  label: string;
  headline: string;
  tone: 'green' | 'gold';
}) {
  const gold = tone === 'gold';
  return (
    <View style={[styles.banner, { backgroundColor: gold ? theme.goldSoft : theme.primarySoft }]}>
      <View style={styles.bannerIcon}>
        <Icon name="sparkles" size={18} color={gold ? theme.goldText : theme.primary} />
      </View>
      <View style={styles.bannerText}>
        <Text style={[styles.bannerLabel, { color: gold ? theme.goldText : theme.primary }]}>{label}</Text>
        <Text style={styles.bannerHeadline} accessibilityRole="header">
          {headline}
        </Text>
      </View>
    </View>
  );
}

export function SectionCard({
  title,
  icon,
  children,
}: {
  title: string;
  icon: IconName;
  children: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <View style={styles.sectionIcon}>
          <Icon name={icon} size={18} color={theme.primary} />
        </View>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

export function BodyText({ children }: { children: ReactNode }) {
  return <Text style={styles.body}>{children}</Text>;
}

export function NumberedList({ entries }: { entries: string[] }) {
  return (
    <View style={styles.list}>
      {entries.map((entry, index) => (
        <View key={index} style={styles.listRow}>
          <View style={styles.number}>
            <Text style={styles.numberText}>{index + 1}</Text>
          </View>
          <Text style={[styles.body, styles.listText]}>{entry}</Text>
        </View>
      ))}
    </View>
  );
}

export function TimeFooter({ createdAt }: { createdAt: string }) {
  return (
    <View style={styles.footer}>
      <Icon name="time-outline" size={14} color={theme.muted} />
      <Text style={styles.footerText}>{`分析时间：${formatDateTime(createdAt)}`}</Text>
    </View>
  );
}

/**
 * A result that cannot be shown: a record that is gone says so and leads back; any other failure says
 * what happened and loads again in place. The back button keeps either from being a dead end.
 */
export function ResultUnavailable({ error, onRetry }: { error: unknown; onRetry: () => unknown }) {
  const insets = useSafeAreaInsets();
  const goBack = useGoBack();
  const gone = error === null || isGone(error);
  return (
    <View style={styles.empty}>
      <BackButton look="dark" style={[styles.emptyBack, { top: insets.top + 8 }]} />
      {gone ? (
        <FailureView
          icon="document-text-outline"
          title={GONE_TEXT}
          text="它可能已在别处删除，或打开的地址有误。"
          action={{ title: '返回', icon: 'arrow-back', onPress: goBack }}
        />
      ) : (
        <FailureView title="加载失败" text={failureText(error, '加载失败，请稍后重试')} onRetry={onRetry} />
      )}
    </View>
  );
}

export const detailStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
  band: { backgroundColor: theme.primary, paddingHorizontal: 20, paddingBottom: 22 },
  bandBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bandTitle: {
    marginTop: 10,
    marginBottom: 14,
    textAlign: 'center',
    fontSize: fontSizes.section,
    fontWeight: '700',
    color: '#FFFFFF',
  },
  tallFrame: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    aspectRatio: 3 / 4,
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  fill: { width: '100%', height: '100%' },
  content: { gap: 18 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headingTitle: { fontSize: fontSizes.headline, lineHeight: 30, fontWeight: '700', color: theme.ink },
  headingBadge: {
    fontSize: fontSizes.small,
    color: theme.primary,
    backgroundColor: theme.primarySoft,
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  photoBadge: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    fontSize: fontSizes.caption,
    color: '#FFFFFF',
    backgroundColor: 'rgba(0,0,0,0.55)',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
  },
});

const styles = StyleSheet.create({
  back: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sharePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: theme.surface,
  },
  sharePillText: { fontSize: fontSizes.body, fontWeight: '600', color: theme.primary },
  zoomHint: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    marginTop: 10,
  },
  zoomHintText: { fontSize: fontSizes.small, color: 'rgba(255,255,255,0.88)' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: theme.radius.card,
  },
  bannerIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { flex: 1, gap: 4 },
  bannerLabel: { fontSize: fontSizes.small, fontWeight: '600', letterSpacing: 1 },
  bannerHeadline: { fontSize: fontSizes.headline, lineHeight: 28, fontWeight: '700', color: theme.ink },
  section: {
    backgroundColor: '#FFFFFF',
    borderRadius: theme.radius.card,
    padding: 18,
    gap: 12,
    shadowColor: theme.primary,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.05,
    shadowRadius: 12,
    elevation: 2,
  },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sectionIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: theme.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionTitle: { fontSize: fontSizes.heading, fontWeight: '700', color: theme.ink },
  body: { fontSize: fontSizes.body, lineHeight: 23, color: theme.secondary },
  list: { gap: 10 },
  listRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  number: {
    width: 22,
    height: 22,
    borderRadius: 11,
    marginTop: 1,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { fontSize: fontSizes.small, fontWeight: '700', color: '#FFFFFF' },
  listText: { flex: 1 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
  },
  footerText: { fontSize: fontSizes.small, color: theme.muted },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: theme.background,
  },
  emptyBack: { position: 'absolute', left: 16 },
});
