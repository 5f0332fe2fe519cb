/*
 * Draws a card that opens the analyze tab with an occasion already chosen in the query string. The
 * whole card is a single Pressable, so the icon, the texts and the chevron all act as one button.
 */
import { Icon } from '@/ui/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSizes, theme } from '@/ui/theme';

import { homeStyles, type Go } from './homeStyles';

/**
 * The path is fixed: feature=occasion and occasion=工作 travel as query parameters, the second as
 * the Chinese word itself. Renaming either here must go together with the code that reads them on
 * that route.
 */
export function OccasionNote({ go }: { go: Go }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="为下一次出门做准备"
      onPress={() => go('/(tabs)/analyze?feature=occasion&occasion=工作')}
      style={({ pressed }) => [styles.occasion, pressed && homeStyles.pressed]}
    >
      <View style={styles.occasionGlyph}>
        <Icon name="briefcase-outline" size={22} color={theme.goldText} />
      </View>
      <View style={styles.occasionText}>
        <Text style={styles.occasionTitle}>为下一次出门做准备</Text>
        <Text style={homeStyles.panelText}>通勤、约会或日常，为不同场合找到合适的穿着。</Text>
      </View>
      <Icon name="chevron-forward" size={18} color={theme.goldText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
