/*
 * Draws the brand mark beside the name, in a full size with a tagline or a compact one without it.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { theme, fontSizes } from './theme';

const brandMark = require('../assets/brand-mark.png');

export function BrandLockup({ compact = false }: { compact?: boolean }) {
  // Compact changes four things together: the mark goes from 44 to 37, its corner radius from 13
  // to 11, the name takes the headline size and the tagline goes.
  const size = compact ? 37 : 44;
  return (
    <View style={styles.row}>
      <Image
        source={brandMark}
        accessibilityLabel="Orvesca标志"
        style={{ width: size, height: size, borderRadius: compact ? 11 : 13, flexShrink: 0 }}
      />
      <View style={styles.text}>
        <Text style={[styles.name, compact && { fontSize: fontSizes.headline }]}>Orvesca</Text>
        {!compact && <Text style={styles.tagline}>YOUR EVERYDAY WARDROBE</Text>}
      </View>
    </View>
  );
}

/**
 * In a narrow row the text gives way, while the mark keeps its size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 11 },
  text: { flexShrink: 1 },
  name: { fontSize: fontSizes.stat, lineHeight: 30, fontWeight: '700', color: theme.ink, letterSpacing: 2 },
  tagline: {
    fontSize: fontSizes.tagline,
    lineHeight: 13,
    letterSpacing: 1.3,
    fontWeight: '600',
    color: theme.goldText,
  },
});
