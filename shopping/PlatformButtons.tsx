/*
 * Draws the platform buttons in the order of PLATFORM_KEYS, taking each name and colour from
 * SHOPPING_PLATFORMS. It keeps no state: a press hands the key to the parent, and the parent
 * answers through `opening`, which turns the matching button busy on the next render.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSizes, theme, TOUCH_TARGET } from '@/ui/theme';

import { PLATFORM_KEYS, platformTint, SHOPPING_PLATFORMS, type PlatformKey } from './shopping';

export interface PlatformButtonsProps {
  caption: string;
  /** The platform whose search is being opened; its button turns into a spinner and ignores presses. */
  opening: PlatformKey | null;
  /**
   * Gets the key of the pressed button. It is not called for the busy one, because that Pressable
   * is disabled.
   */
  onPress: (platform: PlatformKey) => void;
}

/** One equally wide search button per shopping platform, under a hairline and a caption. */
export function PlatformButtons({ caption, opening, onPress }: PlatformButtonsProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.row}>
        {PLATFORM_KEYS.map((key) => {
          const platform = SHOPPING_PLATFORMS[key];
          // With `opening` at 'jd' only the JD button is busy and the other two still take
          // presses; null matches no key. The visible name gives way to the spinner, so the
          // accessibility label is what still names a busy button.
          const busy = opening === key;
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={platform.name}
              accessibilityState={{ busy, disabled: busy }}
              disabled={busy}
              onPress={() => onPress(key)}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: platformTint(platform.color), opacity: pressed ? 0.8 : 1 },
              ]}
            >
              {busy ? (
                <ActivityIndicator size="small" color={platform.color} />
              ) : (
                <Text style={[styles.name, { color: platform.color }]}>{platform.name}</Text>
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `flex: 1` shares the row evenly however long the names are, and the minimum height keeps a
 * button from shrinking when the small spinner replaces its text.
 */
const styles = StyleSheet.create({
  box: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border, paddingTop: 12, gap: 9 },
  caption: { fontSize: fontSizes.small, color: theme.muted },
  row: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: fontSizes.body, fontWeight: '600' },
});
