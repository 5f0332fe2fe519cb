/*
 * Renders the result of copying a look: the try-on picture when there is one, the target and user
 * photos to compare, the comments on the look and its pieces. The route id selects the record, and
 * the record's picture state together with waitEnd selects the top of the page. With a picture,
 * the two photos are small and sit below it; without one, they are large and a notice with its
 * retry actions follows. Text sections appear only when the analysis has content for them, and the
 * wardrobe comparison is shown only beside a non-empty list of pieces.
 */
import { Icon } from '@/ui/Icon';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { copyLookPieces } from '@/analysis/detail/copyLook';
import { CopyLookItemCard } from '@/analysis/detail/CopyLookItemCard';
import { OwnedPieceLine, WardrobeMatchCard } from '@/analysis/detail/WardrobeMatchCard';
import { GeneratedImageNotice } from '@/analysis/detail/GeneratedImageNotice';
import { PictureRetry } from '@/analysis/detail/PictureRetry';
import { buildCopyHeadline, copyShareSubtitle } from '@/analysis/detail/headline';
import {
  BackButton,
  BodyText,
  detailStyles,
  FadeIn,
  HeadlineBanner,
  NumberedList,
  SectionCard,
  PictureBand,
  ResultUnavailable,
  TimeFooter,
  useViewer,
} from '@/analysis/detail/resultParts';
import { ResultPage } from '@/analysis/detail/ResultPage';
import { routeId } from '@/analysis/detail/routeId';
import { API_BASE_URL } from '@/services/config';
import { canRetryPicture, generatedImageView, tryonImageInfo } from '@/state/generatedImage';
import { useCopyLookQuery, useRetryCopyLookPictureMutation } from '@/state/queries/copyLooks';
import { useWardrobeMatchQuery } from '@/state/queries/wardrobeMatch';
import { LoadingScreen } from '@/ui';
import { pageContent, theme, PAGE_WIDTH, fontSizes } from '@/ui/theme';

/** A photo of the pair to compare, with its badge at the lower left. */
function ComparePhoto({
  uri,
  badge,
  large,
  onPress,
}: {
  uri: string;
  /**
   * Serves twice: as the text drawn on the photo and as the start of the spoken label, so changing
   * it changes both.
   */
  badge: string;
  /**
   * True gives a photo that shares the row's width equally with its neighbour, false a fixed
   * square of 132.
   */
  large: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${badge}，点击放大`}
      onPress={onPress}
      style={[styles.compare, large ? styles.compareLarge : styles.compareSmall]}
    >
      <Image source={{ uri }} resizeMode="cover" style={detailStyles.fill} />
      <Text style={detailStyles.photoBadge}>{badge}</Text>
    </Pressable>
  );
}

/**
 * The hooks all stand above the early returns so that their order stays the same between the
 * loading render and the later ones. The wardrobe query therefore starts with an undefined id and
 * receives the real one with the record.
 */
export default function CopyLookDetailScreen() {
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const insets = useSafeAreaInsets();
  const { data: record, loading, error, waitEnd, retry, restart } = useCopyLookQuery(id);
  const retryPicture = useRetryCopyLookPictureMutation(id);
  const wardrobeMatch = useWardrobeMatchQuery('copy_look', record?.id);
  const viewer = useViewer();
  const [shareOpen, setShareOpen] = useState(false);

  if (loading) return <LoadingScreen message="加载分析结果..." />;
  // Reached only when loading is over. A held record wins over an error, so a failed reload does
  // not take the page away.
  if (!record) return <ResultUnavailable error={error} onRetry={retry} />;

  const pictureState = tryonImageInfo(record);
  const view = generatedImageView(pictureState, waitEnd);
  // May be missing, which is why each later read goes through optional chaining or a check that
  // has already proved it present.
  const analysis = record.target_analysis;
  // The same array feeds the count, the cards and the share card, so the three agree on which
  // pieces the look has.
  const pieces = copyLookPieces(record);
  // Array.isArray, not a plain fallback, because the value may be something other than a list. A
  // single string would pass a ?? [] fallback, and its length would then open the tips section
  // with a value that is not a list of entries.
  const tips = Array.isArray(analysis?.styling_tips) ? analysis.styling_tips : [];
  // The headline built from the record speaks of a finished try-on, so it waits for a picture that
  // can be shown; until then a neutral line says that the advice is ready.
  const headline = view.imageUrl ? buildCopyHeadline(record) : '目标穿搭建议已就绪';
  // Only meaningful when view.imageUrl is set. The share content and the picture band, its two
  // users, are both created under that condition.
  const picture = `${API_BASE_URL}${view.imageUrl}`;
  const lookPhoto = `${API_BASE_URL}${record.target_image_url}`;
  const userPhoto = `${API_BASE_URL}${record.user_image_url}`;

  // A function and not a stored element, since the two layouts need the same pair in different
  // sizes. Tapping either photo opens it in the viewer shared with the try-on picture.
  const photos = (large: boolean) => (
    <View style={styles.compareRow}>
      <ComparePhoto uri={lookPhoto} badge="目标穿搭" large={large} onPress={() => viewer.show(lookPhoto)} />
      <ComparePhoto
        uri={userPhoto}
        badge="你的原始照片"
        large={large}
        onPress={() => viewer.show(userPhoto)}
      />
    </View>
  );

  // In the layout without a picture, the back button floats over the grey band, and the band's top
  // padding keeps the photos clear of it. With a top inset of 44, the button starts at 52 and the
  // photos at 100. The two retry controls are independent: the notice offers to resume watching
  // once waitEnd is set, while PictureRetry asks for a new picture when the picture state allows
  // it. The index given to OwnedPieceLine must remain the piece's position in the list, because
  // wardrobe entries are looked up by that number.
  return (
    <ResultPage
      viewer={viewer}
      share={
        view.imageUrl ? { picture, headline, subtitle: copyShareSubtitle(record), pieces: pieces } : null
      }
      shareOpen={shareOpen}
      onCloseShare={() => setShareOpen(false)}
    >
      {view.imageUrl ? (
        <FadeIn>
          <PictureBand
            title="你的试穿效果"
            pictureUri={picture}
            label="试穿效果图，点击放大"
            onOpen={() => viewer.show(picture)}
            onShare={() => setShareOpen(true)}
          />
          <View style={styles.compareBlock}>
            <Text style={styles.compareLabel}>原图对比</Text>
            {photos(false)}
          </View>
        </FadeIn>
      ) : (
        <View>
          <View style={[styles.greyBand, { paddingTop: insets.top + 56 }]}>
            {photos(true)}
            <BackButton look="translucent" style={[styles.floatingBack, { top: insets.top + 8 }]} />
          </View>
          <View style={styles.noticeBox}>
            <GeneratedImageNotice state={view} onRetry={waitEnd ? retry : undefined} />
            {canRetryPicture(pictureState) ? <PictureRetry retry={retryPicture} onRetried={restart} /> : null}
          </View>
        </View>
      )}

      <View style={[pageContent, detailStyles.content]}>
        <HeadlineBanner label="复刻点评" headline={headline} tone="gold" />

        {analysis?.character_description ? (
          <SectionCard title="目标形象" icon="person">
            <BodyText>{analysis.character_description}</BodyText>
          </SectionCard>
        ) : null}
        {analysis?.overall_style ? (
          <SectionCard title="整体风格" icon="sparkles">
            <BodyText>{analysis.overall_style}</BodyText>
          </SectionCard>
        ) : null}
        {tips.length > 0 ? (
          <SectionCard title="搭配技巧" icon="bulb">
            <NumberedList entries={tips} />
          </SectionCard>
        ) : null}

        {pieces.length > 0 ? (
          <View>
            <View style={[detailStyles.heading, styles.piecesHeading]}>
              <Icon name="shirt" size={20} color={theme.primary} />
              <Text style={detailStyles.headingTitle} accessibilityRole="header">
                同款单品
              </Text>
              <Text style={detailStyles.headingBadge}>{`${pieces.length}件`}</Text>
            </View>
            <View style={styles.matchCard}>
              <WardrobeMatchCard
                source="copy_look"
                recordId={record.id}
                createdAt={record.created_at}
                match={wardrobeMatch.data}
                loading={wardrobeMatch.isFetching}
                failed={wardrobeMatch.isError}
              />
            </View>
            {pieces.map((item, index) => (
              <View key={item.id ?? `piece-${index}`} style={styles.piece}>
                <CopyLookItemCard item={item} />
                <OwnedPieceLine match={wardrobeMatch.data} index={index} />
              </View>
            ))}
          </View>
        ) : null}

        <TimeFooter createdAt={record.created_at} />
      </View>
    </ResultPage>
  );
}

/**
 * compareLarge takes its width from the row and its height from the 3:4 ratio. On a screen 390
 * wide, the side padding of 22 leaves 346; after the gap of 12, each photo is 167 wide and about
 * 223 high, provided PAGE_WIDTH does not cap the row first. floatingBack has no top value of its
 * own, since that depends on the device inset and is added at render time.
 */
const styles = StyleSheet.create({
  compareBlock: { backgroundColor: '#FFFFFF', paddingHorizontal: 22, paddingVertical: 16, gap: 10 },
  compareLabel: { fontSize: fontSizes.note, fontWeight: '600', color: theme.secondary },
  compareRow: { flexDirection: 'row', gap: 12, width: '100%', maxWidth: PAGE_WIDTH, alignSelf: 'center' },
  compare: { borderRadius: 16, overflow: 'hidden', backgroundColor: theme.primarySoft },
  compareSmall: { width: 132, height: 132 },
  compareLarge: { flex: 1, aspectRatio: 3 / 4 },
  greyBand: { backgroundColor: '#E6E8E3', paddingHorizontal: 22, paddingBottom: 18 },
  floatingBack: { position: 'absolute', left: 16 },
  noticeBox: {
    paddingHorizontal: 22,
    paddingTop: 16,
    gap: 12,
    width: '100%',
    maxWidth: PAGE_WIDTH,
    alignSelf: 'center',
  },
  piecesHeading: { marginBottom: 12 },
  matchCard: { marginBottom: 14 },
  piece: { marginBottom: 14 },
});
