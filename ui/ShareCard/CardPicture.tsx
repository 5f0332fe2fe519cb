import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { theme } from '../theme';
import { coverFromTop } from './layout';
import type { PictureLoad } from './usePictureLoad';

export interface CardPictureProps {
  uri: string;
  width: number;
  height: number;
  load: PictureLoad;
}

/**
 * The card's picture, in an area of its own shape and with nothing laid over it: a picture may carry
 * text of its own (a preview names its colours and pieces in a panel at its foot), which must stay
 * readable.
 */
export function CardPicture({ uri, width, height, load }: CardPictureProps) {
  return (
    <View style={[styles.picture, { height }]}>
      <Image
        source={{ uri }}
        resizeMode="cover"
        style={[styles.image, coverFromTop(width, height, load.size)]}
        onLoad={(event) => load.loaded(event?.nativeEvent, uri)}
        onError={load.failed}
        accessibilityLabel="分享卡图片"
      />
      {!load.ready ? (
        <View style={styles.wait}>
          <ActivityIndicator size="small" color={theme.primary} accessibilityLabel="图片加载中" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', backgroundColor: '#ECEEEA', overflow: 'hidden' },
  image: { position: 'absolute' },
  wait: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
