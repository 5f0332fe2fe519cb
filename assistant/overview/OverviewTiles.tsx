/*
 * Draws pairs of pressable tiles for the assistant's front page. Both exported components lay out
 * two `Tile`s in one row and differ only in texts, icons and handlers. Nothing is fetched or
 * computed here: the wardrobe count and the finished budget sentence come in as props, and every
 * press goes back to the caller.
 */
import { Icon } from '@/ui/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { assistantStyles } from '@/assistant';
import type { IconName } from '@/ui/Button';
import { theme } from '@/ui/theme';

/**
 * The spoken label joins title and line, for instance "我的衣橱，3 件已入库", and leaves the note out. The
 * screen tests find the tiles by this label, so changing its form breaks them.
 */
function Tile({
  title,
  icon,
  tint,
  line,
  note,
  onPress,
}: {
  title: string;
  icon: IconName;
  tint: string;
  line: string;
  note: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}，${line}`}
      onPress={onPress}
      style={({ pressed }) => [assistantStyles.card, styles.tile, pressed && { opacity: 0.75 }]}
    >
      <View style={assistantStyles.row}>
        <Icon name={icon} size={20} color={tint} />
        <Text style={assistantStyles.label}>{title}</Text>
      </View>
      <Text style={styles.line}>{line}</Text>
      <Text style={assistantStyles.muted}>{note}</Text>
    </Pressable>
  );
}

/** The wardrobe and budget tiles, side by side and equally wide. */
export function OverviewTiles({
  wardrobeTotal,
  budget,
  onWardrobe,
  onBudget,
}: {
  wardrobeTotal: number;
  budget: string;
  onWardrobe: () => void;
  onBudget: () => void;
}) {
  return (
    <View style={styles.row}>
      <Tile
        title="我的衣橱"
        icon="shirt-outline"
        tint={theme.primary}
        line={`${wardrobeTotal} 件已入库`}
        note="添加、整理与查看"
        onPress={onWardrobe}
      />
      <Tile
        title="本月预算"
        icon="wallet-outline"
        tint={theme.goldText}
        line={budget}
        note="档案、偏好与计划"
        onPress={onBudget}
      />
    </View>
  );
}

/** What the wardrobe is put together into: the user's own outfits and the packing lists of trips. */
export function LooksTiles({ onOutfits, onTrips }: { onOutfits: () => void; onTrips: () => void }) {
  return (
    <View style={styles.row}>
      <Tile
        title="我的搭配"
        icon="layers-outline"
        tint={theme.primary}
        line="自己搭一套"
        note="保存、穿着与修改"
        onPress={onOutfits}
      />
      <Tile
        title="出行打包"
        icon="briefcase-outline"
        tint={theme.goldText}
        line="按天气备衣"
        note="每天一套与打包清单"
        onPress={onTrips}
      />
    </View>
  );
}

/**
 * A zero basis with equal `flex` shares the row evenly whatever the texts measure, and `minWidth:
 * 0` lets a tile with a long line shrink instead of pushing its neighbour aside.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, flexBasis: 0, minWidth: 0, gap: 8 },
  line: { fontSize: 17, lineHeight: 25, fontWeight: '700', color: theme.ink },
});
