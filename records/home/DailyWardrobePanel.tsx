/*
 * Draws the home panel that leads to the day's outfit, with two ways out: a main button to the
 * daily outfit page and a quieter link to the assistant tab. Both hand a fixed path to the go
 * callback from the parent, so the panel keeps no state and does not touch the router itself. The
 * pressed look and the text styles taken from homeStyles are shared with the other home sections;
 * the rest of the styling is local.
 */
import { Icon } from '@/ui/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui';
import { fontSizes, theme, TOUCH_TARGET } from '@/ui/theme';

import { homeStyles, type Go } from './homeStyles';

export function DailyWardrobePanel({ go }: { go: Go }) {
  return (
    <View style={styles.dailyPanel}>
      <View style={styles.dailyTop}>
        <View style={styles.dailyText}>
          <Text style={styles.kicker}>YOUR DAILY WARDROBE</Text>
          <Text style={styles.panelTitle}>灵感之后，回到你的今天。</Text>
          <Text style={homeStyles.panelText}>结合天气、偏好与已有衣物，找到今天的搭配。</Text>
        </View>
        <View style={styles.glyphTile}>
          <Icon name="shirt-outline" size={26} color={theme.primary} />
        </View>
      </View>
      <Button title="查看今日穿搭" icon="arrow-forward-outline" onPress={() => go('/pages/daily-outfit')} />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="管理穿衣档案与推荐计划"
        onPress={() => go('/(tabs)/assistant')}
        style={({ pressed }) => [styles.panelLink, pressed && homeStyles.pressed]}
      >
        <Text style={homeStyles.linkText}>管理穿衣档案与推荐计划</Text>
        <Icon name="chevron-forward" size={16} color={theme.primary} />
      </Pressable>
    </View>
  );
}

/**
 * dailyText has flex: 1, so it takes the width left by the 52-wide tile and the 14 gap; a long
 * title wraps there instead of pushing the icon out of the row.
 */
const styles = StyleSheet.create({
  dailyPanel: { backgroundColor: theme.primarySoft, borderRadius: theme.radius.card, padding: 20, gap: 14 },
  dailyTop: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  dailyText: { flex: 1, gap: 6 },
  kicker: { fontSize: fontSizes.micro, letterSpacing: 1.6, fontWeight: '600', color: theme.goldText },
  panelTitle: { fontSize: fontSizes.section, lineHeight: 28, fontWeight: '700', color: theme.ink },
  glyphTile: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: theme.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panelLink: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 4,
  },
});
