/*
 * Sets the headline, cut after two lines, over a subtitle cut after one, so long text cannot
 * stretch the card without limit. A missing or empty subtitle leaves out its Text and the gap of 4
 * above it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fontSizes, theme } from '../theme';

/** The card's headline and colour line, on the card's own white under the picture. */
export function CardHeadline({ headline, subtitle }: { headline: string; subtitle?: string }) {
  return (
    <View style={styles.box} testID="share-card-headline">
      <Text style={styles.headline} numberOfLines={2}>
        {headline}
      </Text>
      {subtitle ? (
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 18, paddingTop: 16, gap: 4 },
  headline: { fontSize: fontSizes.feature, lineHeight: 29, fontWeight: '700', color: theme.ink },
  subtitle: { fontSize: fontSizes.note, color: theme.secondary },
});
