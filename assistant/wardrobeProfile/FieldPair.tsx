/*
 * Lays out its children in one row, wrapping each in its own equal-width box.
 */
import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Two short fields side by side, equally wide. */
export function FieldPair({ children }: { children: ReactNode }) {
  return (
    <View style={styles.pair}>
      {Children.map(children, (child) => (
        <View style={styles.half}>{child}</View>
      ))}
    </View>
  );
}

/**
 * Zero basis and minimum width make the split ignore content, so long text cannot widen one half.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, flexBasis: 0, minWidth: 0 },
});
