import { Icon } from '@/ui/Icon';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { theme, fontSizes } from '@/ui/theme';

import type { StyleStory } from './styleStories';

/**
 * One poster in a 16:9 frame. The failure mark lives in this frame only; callers give a new
 * frame (a new key) to another story so that it starts clean.
 */
export function StoryImage({ story }: { story: StyleStory }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.frame}>
      {failed ? (
        <View style={styles.fallback}>
          <Icon name="image-outline" size={34} color={theme.surface} />
          <Text style={styles.fallbackText}>海报暂时无法显示</Text>
        </View>
      ) : (
        <Image
          source={story.image}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel={`${story.title}，示意海报，非本人试穿效果`}
          onError={() => setFailed(true)}
          style={styles.image}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: theme.primary, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  fallbackText: { color: theme.surface, fontSize: fontSizes.body, fontWeight: '600' },
});
