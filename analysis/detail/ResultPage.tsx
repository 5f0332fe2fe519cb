import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { WATERMARK_DOMAIN } from '@/services/config';
import { ImageViewer } from '@/ui/ImageViewer';
import { ShareCard } from '@/ui/ShareCard';

import { detailStyles, type useViewer } from './resultParts';

export interface ShareContent {
  picture: string;
  headline: string;
  subtitle?: string;
  pieces: { category: string; name: string }[];
}

export interface ResultPageProps {
  viewer: ReturnType<typeof useViewer>;
  /** What the share card shows; none while no checked picture can be shown. */
  share: ShareContent | null;
  shareOpen: boolean;
  onCloseShare: () => void;
  /** The picture band and the content box. */
  children: ReactNode;
}

/** The frame both result screens share: their scrolling page, the picture viewer and the share card. */
export function ResultPage({ viewer, share, shareOpen, onCloseShare, children }: ResultPageProps) {
  return (
    <View style={detailStyles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>{children}</ScrollView>

      <ImageViewer visible={viewer.open} imageUri={viewer.picture} onClose={viewer.close} />
      {share ? (
        <ShareCard
          visible={shareOpen}
          onClose={onCloseShare}
          imageUri={share.picture}
          headline={share.headline}
          subtitle={share.subtitle}
          items={share.pieces.map((item) => ({ category: item.category, name: item.name }))}
          watermark={WATERMARK_DOMAIN}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 12 },
});
