import { Icon } from '@/ui/Icon';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/services/failure';
import { Button, type IconName } from '@/ui';
import { theme, fontSizes } from '@/ui/theme';
import { FailureView } from '@/ui/FailureView';

import type { PagedList } from '@/state/queries/paging';

/** The top of a collection screen: the gold eyebrow, the title and the subtitle. */
export function CollectionHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.header}>
      <Text style={styles.eyebrow}>YOUR PERSONAL COLLECTION</Text>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

export interface EmptyViewProps {
  icon: IconName;
  /** Ground of the glyph circle. */
  tint: string;
  title: string;
  text: string;
  action: string;
  onAction: () => void;
}

export function EmptyView({ icon, tint, title, text, action, onAction }: EmptyViewProps) {
  return (
    <View style={styles.state}>
      <View style={[styles.circle, { backgroundColor: tint }]}>
        <Icon name={icon} size={34} color={theme.primary} />
      </View>
      <Text style={styles.stateTitle}>{title}</Text>
      <Text style={styles.stateText}>{text}</Text>
      <Button title={action} onPress={onAction} style={styles.action} />
    </View>
  );
}

/**
 * What a list shows when its first page could not be loaded. The view stays while a retry runs, so
 * the retry's spinner is seen and a second failure reads as a new answer.
 */
export function ErrorView({ onRetry, error }: { onRetry: () => unknown; error?: unknown }) {
  return <FailureView title="加载失败" text={failureText(error, '加载失败，请稍后重试')} onRetry={onRetry} />;
}

const styles = StyleSheet.create({
  more: { paddingVertical: 16 },
  header: { gap: 6, paddingBottom: 18 },
  eyebrow: { fontSize: fontSizes.caption, letterSpacing: 1.6, fontWeight: '600', color: theme.goldText },
  title: { fontSize: fontSizes.display, lineHeight: 38, fontWeight: '700', color: theme.ink },
  subtitle: { fontSize: fontSizes.body, lineHeight: 22, color: theme.secondary },
  state: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 10 },
  circle: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  stateTitle: { fontSize: fontSizes.heading, lineHeight: 26, fontWeight: '700', color: theme.ink, textAlign: 'center' },
  stateText: { fontSize: fontSizes.body, lineHeight: 22, color: theme.secondary, textAlign: 'center' },
  action: { marginTop: 12, minWidth: 160 },
});

/** What a paged collection hands its FlatList: the further-page spinner, the end trigger, pull-to-refresh. */
export function pagingProps(
  list: Pick<PagedList<unknown>, 'loadingMore' | 'loadMore' | 'refreshing' | 'refresh'>,
) {
  return {
    ListFooterComponent: list.loadingMore ? (
      <ActivityIndicator style={styles.more} color={theme.primary} accessibilityLabel="正在加载更多" />
    ) : null,
    onEndReached: list.loadMore,
    onEndReachedThreshold: 0.5,
    refreshControl: (
      <RefreshControl
        refreshing={list.refreshing}
        onRefresh={list.refresh}
        tintColor={theme.primary}
        colors={[theme.primary]}
      />
    ),
  };
}
