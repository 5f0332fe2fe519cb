/*
 * Draws the date, the greeting and a shortcut to the daily outfit page. Both strings arrive
 * finished from the parent and nothing here reads the clock, so the date and the greeting can be
 * made from one and the same moment.
 */
import { Icon } from '@/ui/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSizes, theme } from '@/ui/theme';

import { homeStyles, type Go } from './homeStyles';

export function GreetingBlock({ dateLine, greeting, go }: { dateLine: string; greeting: string; go: Go }) {
  // On screen the greeting is cut after two lines, while its accessibilityLabel still hands the
  // full string to a screen reader.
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
          style={({ pressed }) => [styles.shortcut, pressed && homeStyles.pressed]}
        >
          <Text style={styles.shortcutText}>今日穿搭</Text>
          <Icon name="arrow-forward-outline" size={16} color={theme.surface} />
        </Pressable>
      </View>
      <Text style={styles.motto}>把日常，穿成喜欢的样子。</Text>
    </View>
  );
}

/**
 * The shortcut's radius of 22 is half its minimum height of 44, which gives it fully rounded ends
 * at that height.
 */
const styles = StyleSheet.create({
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
});
