/*
 * Draws one piece of clothing as a picture beside its texts, in a plain or a pressable form
 * depending on whether `onPress` is given. The content is built once and placed in either
 * container, so both forms read alike; the check mark and the selected state belong to the
 * pressable one.
 */
import { Icon } from '@/ui/Icon';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/ui/theme';

import { categoryLabel, listPicture } from '../rules';
import { assistantStyles } from '../styles';
import { WardrobeImage } from '../WardrobeImage';
import { itemTitle } from '../wardrobeList';

/**
 * What a row needs of a piece. The `id` is not drawn here but goes back to the caller with the
 * piece on a press.
 */
export interface PieceRowPiece {
  id: string;
  name: string;
  category: string;
  colors?: string[];
  image_url: string;
  thumbnail_url?: string;
}

/**
 * One piece of an outfit: its picture, name and category. With `onPress` it is a choice that shows whether it is
 * chosen (the builder); without, a plain row (an outfit's own page).
 */
export const PieceRow = memo(function PieceRow({
  piece,
  chosen,
  note,
  onPress,
}: {
  piece: PieceRowPiece;
  chosen?: boolean;
  /** a line under the category, such as why a piece cannot be chosen */
  note?: string;
  /**
   * Receives the piece, so a list can hand the same function to all its rows; a new function on
   * each render would defeat `memo`, which compares props by identity.
   */
  onPress?: (piece: PieceRowPiece) => void;
}) {
  const title = itemTitle(piece);
  // Missing and empty colours both leave no stray separator; 白色 and 藏青 become " · 白色、藏青" after the
  // category.
  const colours = piece.colors?.length ? ` · ${piece.colors.join('、')}` : '';
  const content = (
    <>
      <WardrobeImage uri={listPicture(piece)} size={64} />
      <View style={styles.texts}>
        <Text style={assistantStyles.label} numberOfLines={1}>
          {title}
        </Text>
        <Text style={assistantStyles.muted} numberOfLines={1}>
          {`${categoryLabel(piece.category)}${colours}`}
        </Text>
        {note ? (
          <Text style={assistantStyles.muted} numberOfLines={1}>
            {note}
          </Text>
        ) : null}
      </View>
      {onPress ? (
        <Icon
          name={chosen ? 'checkmark-circle' : 'ellipse-outline'}
          size={26}
          color={chosen ? theme.primary : theme.muted}
        />
      ) : null}
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  // Later styles win: `choice` widens the padding of `row`, and `chosen` then replaces the border
  // and background of `choice`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-pressed={chosen}
      accessibilityState={{ selected: chosen }}
      onPress={() => onPress(piece)}
      style={({ pressed }) => [
        styles.row,
        styles.choice,
        chosen && styles.chosen,
        pressed && { opacity: 0.8 },
      ]}
    >
      {content}
    </Pressable>
  );
});

/**
 * `minWidth: 0` lets a long title shrink and be cut to its one line instead of pushing the icon
 * out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  choice: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: theme.radius.card - 6,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.surface,
  },
  chosen: { borderColor: '#AEC6B8', backgroundColor: theme.primarySoft },
  texts: { flex: 1, minWidth: 0, gap: 2 },
});
