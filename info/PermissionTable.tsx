/*
 * Lists device permissions with their system names, use and time of asking. One set of rows serves
 * two layouts: the window width picks columns under a header row, or stacked cards in which each
 * text carries its own small label.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { DevicePermissionText } from '@/contract/rules/permissions';
import { fontSizes, theme } from '@/ui/theme';

// From this window width on the rows are laid out as a table; below it each permission is a card.
const TABLE_FROM_WIDTH = 640;

/** The system's names of a permission, as a store reviewer looks them up. */
export function systemNames(permission: DevicePermissionText): string {
  // An empty list would join to an empty string and leave a blank under the name, so it gets a
  // wording of its own.
  if (permission.android.length === 0) return '无需系统权限';
  // Strips the common prefix for reading: android.permission.CAMERA becomes CAMERA. The pattern is
  // anchored at the start, and a name without that prefix is kept whole.
  return permission.android.map((name) => name.replace(/^android\.permission\./, '')).join('、');
}

/** Every permission of the phone the app may ask for: what it is for, and when it is asked. */
export function PermissionTable({ permissions }: { permissions: readonly DevicePermissionText[] }) {
  // Measures the window, not the table, and follows rotation and resizing: 640 already gives the
  // table, 639 still gives cards.
  const wide = useWindowDimensions().width >= TABLE_FROM_WIDTH;
  // Each row is one accessible element, read out by its label instead of its inner texts, so
  // whatever is added to a row must be added to the label too.
  return (
    <View style={styles.table}>
      {wide ? (
        <View style={[styles.row, styles.wideRow, styles.headRow]}>
          <Text style={[styles.head, styles.nameColumn]}>权限</Text>
          <Text style={[styles.head, styles.textColumn]}>用途</Text>
          <Text style={[styles.head, styles.textColumn]}>何时询问</Text>
        </View>
      ) : null}
      {permissions.map((permission, index) => (
        <View
          key={permission.name}
          style={[styles.row, wide && styles.wideRow, index > 0 && styles.divided]}
          accessible
          accessibilityLabel={`${permission.name}，${systemNames(permission)}。用途：${permission.use}。何时询问：${permission.asked}`}
        >
          <View style={wide ? styles.nameColumn : styles.nameLine}>
            <Text style={styles.name}>{permission.name}</Text>
            <Text style={styles.system}>{systemNames(permission)}</Text>
          </View>
          <View style={wide ? styles.textColumn : undefined}>
            {wide ? null : <Text style={styles.label}>用途</Text>}
            <Text style={styles.text}>{permission.use}</Text>
          </View>
          <View style={wide ? styles.textColumn : undefined}>
            {wide ? null : <Text style={styles.label}>何时询问</Text>}
            <Text style={styles.text}>{permission.asked}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Header and rows line up because they share nameColumn, textColumn, the side padding and the gap.
 * In a row 600 wide, 572 remain inside the padding; less 200 for the name and two gaps of 16, each
 * text column gets 170.
 */
const styles = StyleSheet.create({
  table: {
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radius.input,
    backgroundColor: theme.background,
    overflow: 'hidden',
  },
  row: { paddingHorizontal: 14, paddingVertical: 12, gap: 6 },
  wideRow: { flexDirection: 'row', gap: 16 },
  headRow: { backgroundColor: theme.primarySoft, paddingVertical: 10 },
  divided: { borderTopWidth: 1, borderTopColor: theme.border },
  head: { fontSize: fontSizes.note, fontWeight: '600', color: theme.primary },
  nameColumn: { width: 200, gap: 2 },
  textColumn: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 8 },
  name: { fontSize: fontSizes.emphasis, fontWeight: '600', color: theme.ink },
  system: { fontSize: fontSizes.caption, color: theme.muted },
  label: { fontSize: fontSizes.caption, fontWeight: '600', color: theme.goldText, marginTop: 2 },
  text: { fontSize: fontSizes.body, lineHeight: 22, color: theme.secondary },
});
