import type { Ref } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { CardFooter } from './CardFooter';
import { CardPicture } from './CardPicture';
import { CardPieces } from './CardPieces';
import { shareCardWidth, sharePictureHeight } from './layout';
import type { ShareCardProps } from './types';
import type { PictureLoad } from './usePictureLoad';

// Taken once when the kit loads, like the image viewer's box.
const CARD_WIDTH = shareCardWidth(Dimensions.get('window').width);
const PICTURE_HEIGHT = sharePictureHeight(CARD_WIDTH);

export interface CardFaceProps extends Pick<
  ShareCardProps,
  'imageUri' | 'headline' | 'subtitle' | 'items' | 'watermark'
> {
  ref: Ref<View>;
  load: PictureLoad;
}

/** The card itself: what the saved or shared picture shows. */
export function CardFace({ ref, imageUri, headline, subtitle, items, watermark, load }: CardFaceProps) {
  return (
    <View ref={ref} collapsable={false} style={[styles.card, { width: CARD_WIDTH }]} testID="share-card">
      <CardPicture
        uri={imageUri}
        width={CARD_WIDTH}
        height={PICTURE_HEIGHT}
        headline={headline}
        subtitle={subtitle}
        load={load}
      />
      <CardPieces items={items} />
      <CardFooter watermark={watermark} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 24, overflow: 'hidden' },
});
