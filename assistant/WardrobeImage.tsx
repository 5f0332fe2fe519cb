import { Icon } from '@/ui/Icon';
import { memo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { theme } from '@/ui/theme';

import { imageUrl } from './rules';

/** A wardrobe piece's picture, or the shirt placeholder when there is none or it fails to load. */
export const WardrobeImage = memo(function WardrobeImage({ uri, size = 84 }: { uri: string; size?: number }) {
  const [failed, setFailed] = useState(false);
  const [shownUri, setShownUri] = useState(uri);
  // Every new address is tried afresh, also one that failed before.
  if (shownUri !== uri) {
    setShownUri(uri);
    setFailed(false);
  }
  const box = { width: size, height: size, borderRadius: 14 };
  if (!uri || (failed && shownUri === uri)) {
    return (
      <View
        style={[styles.placeholder, box]}
        accessibilityLabel="衣物图片占位"
        testID="wardrobe-image-placeholder"
      >
        <Icon name="shirt-outline" size={32} color={theme.muted} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: imageUrl(uri) }}
      resizeMode="cover"
      style={[styles.picture, box]}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
});

const styles = StyleSheet.create({
  placeholder: { backgroundColor: '#EFEEE7', alignItems: 'center', justifyContent: 'center' },
  picture: { backgroundColor: '#EFEEE7' },
});
