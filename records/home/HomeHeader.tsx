/*
 * Draws the brand on the left and a round button to the profile tab on the right, showing the
 * user's picture or a person icon in its place.
 */
import { Icon } from '@/ui/Icon';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { BrandLockup } from '@/ui/BrandLockup';
import { theme, TOUCH_TARGET } from '@/ui/theme';

import { avatarAddress } from '@/services/avatar';
import { homeStyles, type Go } from './homeStyles';

export function HomeHeader({ avatarUrl, go }: { avatarUrl?: string | null; go: Go }) {
  // A missing address and a failed load lead to the same icon, so the button keeps its look and
  // stays usable without a picture.
  const address = avatarAddress(avatarUrl);
  // Turned on by the image's onError, which redraws the button with the icon instead of an empty
  // circle.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.headerRow}>
      <BrandLockup />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="打开个人中心"
        onPress={() => go('/(tabs)/profile')}
        style={({ pressed }) => [styles.avatar, pressed && homeStyles.pressed]}
      >
        {address && !failed ? (
          <Image source={{ uri: address }} style={styles.avatarPicture} onError={() => setFailed(true)} />
        ) : (
          <Icon name="person-outline" size={20} color={theme.primary} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The radius is half of TOUCH_TARGET, and overflow: 'hidden' clips the square picture to that
 * circle.
 */
const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  avatar: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: theme.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarPicture: { width: 42, height: 42 },
});
