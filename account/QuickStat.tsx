import { Pressable, StyleSheet, Text, View } from 'react-native';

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
      <View style={styles.box} accessible accessibilityLabel={`${label} ${shown}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${shown}`}
      onPress={onPress}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', paddingVertical: 12, gap: 4 },
  pressed: { opacity: 0.7 },
  value: { fontSize: fontSizes.stat, lineHeight: 30, fontWeight: '700', color: theme.ink },
  label: { fontSize: fontSizes.note, color: theme.secondary },
});
