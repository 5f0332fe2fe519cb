import { Icon } from './Icon';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSizes, theme } from './theme';

/** Which connection fails: the device's own network, or the service behind a working network. */
export type Disconnection = 'offline' | 'unreachable';

export const OFFLINE_TEXTS: Record<Disconnection, { title: string; line: string }> = {
  offline: { title: '网络未连接', line: '正在显示上次保存的内容，联网后会自动更新' },
  unreachable: { title: '暂时连不上服务', line: '正在显示上次保存的内容，恢复后会自动更新' },
};

/**
 * A quiet strip above every screen while the app works from what it kept: it says what is wrong and
 * that nothing needs doing. It takes the top inset itself, so the screens below it start under it
 * instead of leaving a second gap for the status bar.
 */
export function OfflineFrame({ state, children }: { state: Disconnection | null; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const text = state ? OFFLINE_TEXTS[state] : null;
  // The same tree with or without the strip: the screens under it keep their state when it comes and goes.
  const below = useMemo(() => (text ? { ...insets, top: 0 } : insets), [text, insets]);
  return (
    <View style={styles.frame}>
      {text ? (
        <View
          style={[styles.banner, { paddingTop: insets.top + 8 }]}
          role="status"
          aria-live="polite"
          accessibilityLiveRegion="polite"
        >
          <Icon name="cloud-offline-outline" size={18} color={theme.goldText} style={styles.icon} />
          <View style={styles.texts}>
            <Text style={styles.title}>{text.title}</Text>
            <Text style={styles.line}>{text.line}</Text>
          </View>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={below}>
        <View style={styles.frame}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    paddingHorizontal: 18,
    paddingBottom: 8,
    backgroundColor: theme.goldSoft,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E4D8C2',
  },
  icon: { marginTop: 1 },
  texts: { flex: 1, gap: 1 },
  title: { fontSize: fontSizes.body, lineHeight: 20, fontWeight: '700', color: theme.ink },
  line: { fontSize: fontSizes.note, lineHeight: 18, color: theme.secondary },
});
