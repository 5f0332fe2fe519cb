import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { fontSizes, theme } from '../theme';
import { coverFromTop } from './layout';
import { Shade } from './Shade';
import type { PictureLoad } from './usePictureLoad';

export interface CardPictureProps {
  uri: string;
  width: number;
  height: number;
  headline: string;
  subtitle?: string;
  load: PictureLoad;
}

/** The card's picture, kept at its top, with the headline on a shade at its foot. */
export function CardPicture({ uri, width, height, headline, subtitle, load }: CardPictureProps) {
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
      <Shade style={styles.shade}>
        <Text style={styles.headline} numberOfLines={2}>
          {headline}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </Shade>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', backgroundColor: '#ECEEEA', justifyContent: 'flex-end', overflow: 'hidden' },
  image: { position: 'absolute' },
  wait: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  shade: { height: 140, justifyContent: 'flex-end', paddingHorizontal: 18, paddingBottom: 16, gap: 4 },
  headline: { fontSize: fontSizes.feature, lineHeight: 29, fontWeight: '700', color: '#FFFFFF' },
  subtitle: { fontSize: fontSizes.note, color: 'rgba(255,255,255,0.8)' },
});
