/*
 * Draws one picture in a box of fixed height, moving from a spinner to the picture, or to a glyph
 * when loading fails. Two flags, set by the image's own events, choose what is shown.
 */
import { Icon } from '@/ui/Icon';
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { theme } from '@/ui/theme';

import { pictureAddress } from './picture';

export const RECENT_THUMB_HEIGHT = 186;

/** The picture of a recent analysis, with a spinner until it has loaded and a glyph if it fails. */
export function RecentThumb({ imageUrl }: { imageUrl: string }) {
  const [failed, setFailed] = useState(false);
  // Starts true, so the spinner is there before the first image event arrives.
  const [loading, setLoading] = useState(true);
  return (
    <View style={styles.box}>
      {failed ? (
        <View accessible accessibilityLabel="图片加载失败">
          <Icon name="image-outline" size={30} color={theme.muted} />
        </View>
      ) : (
        <>
          <Image
            source={{ uri: pictureAddress(imageUrl) }}
            resizeMode="cover"
            style={styles.picture}
            onLoadEnd={() => setLoading(false)}
            onError={() => {
              // This takes the Image off the screen and puts the glyph in its place.
              setFailed(true);
              setLoading(false);
            }}
          />
          {loading ? (
            <ActivityIndicator style={styles.spinner} color={theme.primary} accessibilityLabel="图片加载中" />
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * The picture and the spinner are positioned absolutely so that they overlap instead of stacking;
 * the box keeps its height in each state.
 */
const styles = StyleSheet.create({
  box: {
    height: RECENT_THUMB_HEIGHT,
    backgroundColor: theme.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  spinner: { position: 'absolute' },
});
