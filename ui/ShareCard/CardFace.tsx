/*
 * Builds the share card from picture, headline, pieces and footer, stacked at one fixed width. The
 * height of the picture follows from that width and the size held in the load state, so the card
 * can change its height once the size is known.
 */
import type { Ref } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { CardFooter } from './CardFooter';
import { CardHeadline } from './CardHeadline';
import { CardPicture } from './CardPicture';
import { CardPieces } from './CardPieces';
import { shareCardWidth, sharePictureHeight } from './layout';
import type { ShareCardProps } from './types';
import type { PictureLoad } from './usePictureLoad';

// Taken once when the kit loads, like the image viewer's box.
const CARD_WIDTH = shareCardWidth(Dimensions.get('window').width);

export interface CardFaceProps extends Pick<
  ShareCardProps,
  'imageUri' | 'headline' | 'subtitle' | 'items' | 'watermark'
> {
  /**
   * Lands on the card's root View, where collapsable={false} keeps Android from flattening away
   * the native view that a capture needs.
   */
  ref: Ref<View>;
  /**
   * CardPicture hands its load and error events to this object.
   */
  load: PictureLoad;
}

/** The card itself: what the saved or shared picture shows. */
export function CardFace({ ref, imageUri, headline, subtitle, items, watermark, load }: CardFaceProps) {
  return (
    <View ref={ref} collapsable={false} style={[styles.card, { width: CARD_WIDTH }]} testID="share-card">
      <CardPicture
        uri={imageUri}
        width={CARD_WIDTH}
        height={sharePictureHeight(CARD_WIDTH, load.size)}
        load={load}
      />
      <CardHeadline headline={headline} subtitle={subtitle} />
      <CardPieces items={items} />
      <CardFooter watermark={watermark} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 24, overflow: 'hidden' },
});
