/*
 * Draws a box with a title and a message taken from the picture's view state, with a spinner while
 * the picture is pending and an information icon otherwise. It keeps no state of its own; the
 * caller decides whether a retry button appears by passing or leaving out onRetry.
 */
import { Icon } from '@/ui/Icon';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { PictureView } from '@/state/generatedImage';
import { RetryButton } from '@/ui/RetryButton';
import { theme, fontSizes } from '@/ui/theme';

/** The state of a generated picture, shown where the picture would be. */
export function GeneratedImageNotice({
  state,
  onRetry,
  style,
}: {
  /**
   * Supplies the wording as well as the pending flag, so the texts are decided where the view is
   * built and not here.
   */
  state: PictureView;
  /** Offered once the watch has ended (a failed reload, the time limit): watches the picture again. */
  onRetry?: () => unknown;
  /**
   * Applied after the box style, so a caller's values win where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
}) {
  // The polite live region lets Android's screen reader announce a changed title or message
  // without cutting off what it is saying.
  return (
    <View style={[styles.box, style]} accessibilityRole="summary" accessibilityLiveRegion="polite">
      <View style={styles.row}>
        {state.pending ? (
          <ActivityIndicator size="small" color={theme.primary} accessibilityLabel="正在检查效果图" />
        ) : (
          <Icon name="information-circle-outline" size={20} color={theme.secondary} />
        )}
        <Text style={styles.title}>{state.title}</Text>
      </View>
      <Text style={styles.message}>{state.message}</Text>
      {onRetry ? <RetryButton onRetry={onRetry} variant="outline" style={styles.retry} /> : null}
    </View>
  );
}

/**
 * The title takes the remaining width of the row, so a long one wraps beside the icon and does not
 * push past the edge.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: theme.surface,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: 16,
    padding: 14,
    gap: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: fontSizes.emphasis, fontWeight: '600', color: theme.ink },
  message: { fontSize: fontSizes.note, lineHeight: 20, color: theme.secondary },
  retry: { alignSelf: 'flex-start', marginTop: 4 },
});
