/*
 * Closes the card with the brand on the left and the watermark on the right, under a hairline. The
 * watermark is the one part that the caller chooses.
 */
import { Icon } from '../Icon';
import { StyleSheet, Text, View } from 'react-native';

import { fontSizes, theme } from '../theme';

/** The brand at the card's foot, and the site it was made on. */
export function CardFooter({ watermark }: { watermark: string }) {
  return (
    <View style={styles.footer}>
      <View style={styles.brand}>
        <View style={styles.tile}>
          <Icon name="sparkles" size={14} color="#FFFFFF" />
        </View>
        <View>
          <Text style={styles.brandName}>Orvesca</Text>
          <Text style={styles.brandLine}>AI 穿搭推荐</Text>
        </View>
      </View>
      <Text style={styles.watermark}>{`@${watermark}`}</Text>
    </View>
  );
}

/**
 * The sides use margin, not padding, so the hairline is inset by 18 and lines up with the headline
 * and the pieces.
 */
const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
    marginHorizontal: 18,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tile: {
    width: 26,
    height: 26,
    borderRadius: 7,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brandName: { fontSize: fontSizes.note, fontWeight: '700', color: theme.ink },
  brandLine: { fontSize: fontSizes.micro, color: theme.muted },
  watermark: { fontSize: fontSizes.caption, color: theme.muted },
});
