import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { yuanText } from '@/contract/rules/wear';
import type { StatPiece } from '@/contract/schemas/wardrobeStats';
import { theme } from '@/ui/theme';

import { listPicture } from '../rules';
import { assistantStyles } from '../styles';
import { itemTitle } from '../wardrobeList';
import { WardrobeImage } from '../WardrobeImage';

/** A piece the statistics name: its picture, name, wears and cost per wear, and a line of its own below. */
export const StatPieceRow = memo(function StatPieceRow({
  piece,
  note,
  onOpen,
}: {
  piece: StatPiece;
  /** what the list says of the piece; its wears and cost when none is given */
  note?: string;
  onOpen: (id: string) => void;
}) {
  const title = itemTitle(piece);
  const figures = `穿了 ${piece.wear_count} 次 · 单次 ${yuanText(piece.cost_per_wear)}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`查看${title}`}
      onPress={() => onOpen(piece.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <WardrobeImage uri={listPicture(piece)} size={56} />
      <View style={styles.texts}>
        <Text style={assistantStyles.label} numberOfLines={1}>
          {title}
        </Text>
        <Text style={assistantStyles.muted} numberOfLines={1}>
          {figures}
        </Text>
        {note ? <Text style={assistantStyles.body}>{note}</Text> : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  pressed: { opacity: 0.75 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
});

export const rowDivider = StyleSheet.create({ line: { height: 1, backgroundColor: theme.border } }).line;
