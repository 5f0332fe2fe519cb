/*
 * Draws home's shortcuts in two rows: large tiles for the main tools and a strip of small buttons
 * below them. Each row is mapped from a table at the top, and a tap passes the entry's path to go
 * unchanged. A new shortcut is therefore a new table entry and needs no new markup.
 */
import { Icon } from '@/ui/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/ui';
import { SectionHeading } from '@/ui/SectionHeading';
import { fontSizes, theme } from '@/ui/theme';

import { homeStyles, type Go } from './homeStyles';

/**
 * title is the tile's text, its screen reader label and its React key at once, so two tools must
 * not share one.
 */
const TOOLS: { icon: IconName; title: string; detail: string; path: string }[] = [
  { icon: 'scan-outline', title: '穿搭分析', detail: '发现适合你的风格', path: '/(tabs)/analyze' },
  { icon: 'shirt-outline', title: '我的衣橱', detail: '把已有衣物穿出新意', path: '/pages/wardrobe' },
];

/**
 * The first three entries open the same analyze tab and differ only in the query: source=camera,
 * source=album or feature=color. The last goes to the favourites tab. As with the tools, label is
 * also the key and must be unique in this table.
 */
const QUICK_ACTIONS: { icon: IconName; label: string; path: string }[] = [
  { icon: 'camera-outline', label: '拍照', path: '/(tabs)/analyze?source=camera' },
  { icon: 'images-outline', label: '相册', path: '/(tabs)/analyze?source=album' },
  { icon: 'color-palette-outline', label: '配色', path: '/(tabs)/analyze?feature=color' },
  { icon: 'heart-outline', label: '收藏', path: '/(tabs)/favorites' },
];

export function ToolsSection({ go }: { go: Go }) {
  return (
    <View style={homeStyles.section}>
      <SectionHeading title="让穿搭更简单" subtitle="从一张照片，到更适合自己的选择" />
      <View style={styles.tiles}>
        {TOOLS.map((tool) => (
          <Pressable
            key={tool.title}
            accessibilityRole="button"
            accessibilityLabel={tool.title}
            onPress={() => go(tool.path)}
            style={({ pressed }) => [styles.tile, pressed && homeStyles.pressed]}
          >
            <View style={styles.tileGlyph}>
              <Icon name={tool.icon} size={22} color={theme.primary} />
            </View>
            <Text style={styles.tileTitle}>{tool.title}</Text>
            <Text style={styles.tileDetail}>{tool.detail}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.quickStrip}>
        {QUICK_ACTIONS.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => go(action.path)}
            style={({ pressed }) => [styles.quick, pressed && homeStyles.pressed]}
          >
            <Icon name={action.icon} size={22} color={theme.primary} />
            <Text style={styles.quickLabel}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Tiles and quick buttons have flex: 1 and split their row evenly without wrapping, so an added
 * entry narrows the others. In a row 332 wide, two tiles with a gap of 12 get (332 - 12) / 2 = 160
 * each; a third would leave about 103.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    backgroundColor: theme.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: theme.border,
    padding: 16,
    gap: 6,
  },
  tileGlyph: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: theme.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  tileTitle: { fontSize: fontSizes.emphasis, fontWeight: '700', color: theme.ink },
  tileDetail: { fontSize: fontSizes.small, lineHeight: 18, color: theme.secondary },
  quickStrip: {
    flexDirection: 'row',
    backgroundColor: theme.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: theme.border,
    paddingVertical: 14,
  },
  quick: { flex: 1, alignItems: 'center', gap: 6 },
  quickLabel: { fontSize: fontSizes.small, color: theme.ink, fontWeight: '500' },
});
