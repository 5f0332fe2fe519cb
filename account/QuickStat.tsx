import { Pressable, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/services/failure';
import { TextLink } from '@/ui/TextLink';
import { theme, fontSizes } from '@/ui/theme';

/** A count above its label; pressable only when it has somewhere to lead. */
export function QuickStat({
  value,
  label,
  onPress,
}: {
  value: number | null;
  label: string;
  onPress?: () => void;
}) {
  const shown = value === null ? '—' : String(value);
  const content = (
    <>
      <Text style={styles.value}>{shown}</Text>
      <Text style={styles.label}>{label}</Text>
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.box} accessible accessibilityLabel={`${shown} ${label}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      // read in the order it is shown: the count, then what it counts
      accessibilityLabel={`${shown} ${label}`}
      onPress={onPress}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/** Under the counts when they could not be loaded and none are at hand: why, and a retry in place. */
export function CountsFailure({ error, onRetry }: { error: unknown; onRetry: () => unknown }) {
  return (
    <View style={styles.failure} accessibilityLiveRegion="polite">
      <Text style={styles.failureText}>{`数量暂未加载：${failureText(error, '请稍后重试')}`}</Text>
      <TextLink standalone title="重新加载" onPress={() => void onRetry()} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', paddingVertical: 12, gap: 4 },
  pressed: { opacity: 0.7 },
  value: { fontSize: fontSizes.stat, lineHeight: 30, fontWeight: '700', color: theme.ink },
  label: { fontSize: fontSizes.note, color: theme.secondary },
  failure: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 10, marginTop: -10 },
  failureText: { flexShrink: 1, fontSize: fontSizes.note, lineHeight: 19, color: theme.secondary },
});
