/*
 * Renders the result of one outfit analysis, from the route id to the finished page. The id feeds
 * the record query, and the record then drives the favourites, the wardrobe comparison, the
 * headline and the picture state. After the loading and no-record exits, the page takes one of two
 * tops: the generated picture with a small row for the original photo, or a notice with a large
 * original photo. The text sections, wardrobe card and recommended pieces below are the same in
 * both cases. Viewer and share state live here and are handed to the page frame.
 */
import { Icon } from '@/ui/Icon';
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GeneratedImageNotice } from '@/analysis/detail/GeneratedImageNotice';
import { PictureRetry } from '@/analysis/detail/PictureRetry';
import { buildHeadline, colourSubtitle, lookLabel } from '@/analysis/detail/headline';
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
import { useFavoriteMarks } from '@/analysis/detail/useFavoriteMarks';
import { OwnedPieceLine, WardrobeMatchCard } from '@/analysis/detail/WardrobeMatchCard';
import { API_BASE_URL } from '@/services/config';
import { ClothingCard } from '@/shopping/ClothingCard';
import { canRetryPicture, generatedImageView, outfitImageInfo } from '@/state/generatedImage';
import { useAnalysisQuery, useRetryAnalysisPictureMutation } from '@/state/queries/analyses';
import { useWardrobeMatchQuery } from '@/state/queries/wardrobeMatch';
import { LoadingScreen } from '@/ui';
import { pageContent, theme, PAGE_WIDTH, fontSizes } from '@/ui/theme';

/**
 * Every hook is called before the two early returns, because React needs the same hooks in the
 * same order on each render. That is why the hooks that depend on the record accept it while it is
 * still undefined; a hook added below the returns would break the page as soon as loading ends.
 */
export default function AnalysisDetailScreen() {
  // The router types a parameter as a string or an array of strings, so the raw value goes through
  // routeId before any query uses it.
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const insets = useSafeAreaInsets();
  // retry and restart serve different moments: retry is offered on the unavailable page and, once
  // waitEnd is set, in the notice, while restart runs after a request for a new picture has
  // succeeded.
  const { data: record, loading, error, waitEnd, retry, restart } = useAnalysisQuery(id);
  const retryPicture = useRetryAnalysisPictureMutation(id);
  const { favoriteIds, toggleFavorite } = useFavoriteMarks(record);
  // The id is undefined until the record has arrived, so this query gets its real key only on a
  // later render.
  const wardrobeMatch = useWardrobeMatchQuery('analysis', record?.id);
  const viewer = useViewer();
  const [shareOpen, setShareOpen] = useState(false);

  const result = record?.analysis_result;
  // Memoised on the record and its result, so opening the viewer or the share card does not
  // rebuild the sentence. The empty string only fills the renders before a record exists, which
  // the early returns keep off the page.
  const headline = useMemo(() => (record ? buildHeadline(result, record.id) : ''), [record, result]);

  if (loading) return <LoadingScreen message="加载分析结果..." />;
  // Tested on the record and not on the error, so an error that arrives while a record is held
  // leaves the result on the page.
  if (!record) return <ResultUnavailable error={error} onRetry={retry} />;

  const pictureState = outfitImageInfo(record);
  // The picture state says what the record holds, and waitEnd adds whether watching has stopped.
  // The view derived from both decides the layout, while canRetryPicture below looks at the
  // picture state alone.
  const view = generatedImageView(pictureState, waitEnd);
  const photo = `${API_BASE_URL}${record.image_url}`;
  // This string is built even when the view has no imageUrl, and would then not be a usable
  // address. Each use of it therefore sits behind a check of view.imageUrl; keep new uses behind
  // the same check.
  const picture = `${API_BASE_URL}${view.imageUrl}`;
  // The analysis result may be absent, so the three lists fall back to empty ones. The page then
  // shows no pills, passes no tips, counts 0 pieces and leaves out the wardrobe card.
  const colours = result?.color_suggestions ?? [];
  const tips = result?.styling_tips ?? [];
  const recommendations = result?.recommendations ?? [];

  // Only the notice layout adds the top inset and its own back button here. In the list of pieces,
  // index does three jobs: it numbers the label (0 gives LOOK 01), supplies a key when an item has
  // no id, and finds the wardrobe entry for that piece. Reordering or filtering the list before
  // the map would attach wardrobe lines to the wrong pieces. An item without an id is never shown
  // as a favourite.
  return (
    <ResultPage
      viewer={viewer}
      share={
        view.imageUrl
          ? { picture, headline, subtitle: colourSubtitle(colours), pieces: recommendations }
          : null
      }
      shareOpen={shareOpen}
      onCloseShare={() => setShareOpen(false)}
    >
      {view.imageUrl ? (
        <FadeIn>
          <PictureBand
            title="推荐穿搭效果"
            pictureUri={picture}
            label="推荐穿搭效果图，点击放大"
            onOpen={() => viewer.show(picture)}
            onShare={() => setShareOpen(true)}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="原始照片，点击查看大图"
            onPress={() => viewer.show(photo)}
            style={styles.photoRow}
          >
            <Image source={{ uri: photo }} resizeMode="cover" style={styles.thumb} />
            <View style={styles.photoRowText}>
              <Text style={styles.photoRowTitle}>原始照片</Text>
              <Text style={styles.photoRowHint}>点击查看大图</Text>
            </View>
            <Icon name="chevron-forward" size={18} color={theme.muted} />
          </Pressable>
        </FadeIn>
      ) : (
        <View style={[styles.plainTop, { paddingTop: insets.top + 8 }]}>
          <BackButton look="dark" />
          <GeneratedImageNotice state={view} onRetry={waitEnd ? retry : undefined} />
          {canRetryPicture(pictureState) ? <PictureRetry retry={retryPicture} onRetried={restart} /> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="原始照片，点击放大"
            onPress={() => viewer.show(photo)}
            style={styles.photoBlock}
          >
            <Text style={styles.photoBlockLabel}>原始照片</Text>
            <View style={styles.wideFrame}>
              <Image source={{ uri: photo }} resizeMode="contain" style={detailStyles.fill} />
            </View>
          </Pressable>
        </View>
      )}

      <View style={[pageContent, detailStyles.content]}>
        <HeadlineBanner label="AI 风格点评" headline={headline} tone="green" />

        <SectionCard title="整体风格分析" icon="sparkles">
          <BodyText>{result?.overall_style}</BodyText>
        </SectionCard>
        <SectionCard title="体型分析" icon="body">
          <BodyText>{result?.body_analysis}</BodyText>
        </SectionCard>
        <SectionCard title="推荐色彩" icon="color-palette">
          <View style={styles.pills}>
            {colours.map((colour, index) => (
              <Text key={`${colour}-${index}`} style={styles.pill}>
                {colour}
              </Text>
            ))}
          </View>
        </SectionCard>
        <SectionCard title="搭配技巧" icon="bulb">
          <NumberedList entries={tips} />
        </SectionCard>

        <View style={styles.picks}>
          <View style={detailStyles.heading}>
            <Text style={detailStyles.headingTitle} accessibilityRole="header">
              为你精选
            </Text>
            <Text style={detailStyles.headingBadge}>{`${recommendations.length} 件单品`}</Text>
          </View>
          <Text style={styles.picksLine}>根据你的风格与体型，挑出最值得入手的搭配</Text>
        </View>

        {recommendations.length > 0 ? (
          <WardrobeMatchCard
            source="analysis"
            recordId={record.id}
            createdAt={record.created_at}
            match={wardrobeMatch.data}
            loading={wardrobeMatch.isFetching}
            failed={wardrobeMatch.isError}
          />
        ) : null}

        {recommendations.map((item, index) => (
          <View key={item.id ?? `look-${index}`}>
            <View style={styles.lookRow}>
              <Text style={styles.lookLabel}>{lookLabel(index)}</Text>
              <View style={styles.lookLine} />
            </View>
            <ClothingCard
              item={item}
              isFavorited={!!item.id && favoriteIds.has(item.id)}
              onFavoritePress={() => void toggleFavorite(item)}
            />
            <OwnedPieceLine match={wardrobeMatch.data} index={index} />
          </View>
        ))}

        <TimeFooter createdAt={record.created_at} />
      </View>
    </ResultPage>
  );
}

/**
 * The pill clips its overflow because a Text on iOS otherwise paints its background past the
 * rounded corners. plainTop limits its width and centres itself, so the notice layout does not
 * stretch across a wide window. wideFrame fixes a 4:3 box, for example 320 by 240, and the photo
 * is fitted inside it uncropped, with the soft background showing at the sides of a portrait shot.
 */
const styles = StyleSheet.create({
  photoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 22,
    paddingVertical: 14,
    backgroundColor: theme.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.border,
  },
  thumb: { width: 54, height: 54, borderRadius: 12, backgroundColor: theme.primarySoft },
  photoRowText: { flex: 1, gap: 2 },
  photoRowTitle: { fontSize: fontSizes.emphasis, fontWeight: '600', color: theme.ink },
  photoRowHint: { fontSize: fontSizes.small, color: theme.muted },
  plainTop: { paddingHorizontal: 22, gap: 14, width: '100%', maxWidth: PAGE_WIDTH, alignSelf: 'center' },
  photoBlock: { gap: 8 },
  photoBlockLabel: { fontSize: fontSizes.note, fontWeight: '600', color: theme.secondary },
  wideFrame: {
    width: '100%',
    aspectRatio: 4 / 3,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: theme.primarySoft,
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    fontSize: fontSizes.note,
    color: theme.ink,
    backgroundColor: '#EFF1EC',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    overflow: 'hidden',
  },
  picks: { gap: 4, marginTop: 6 },
  picksLine: { fontSize: fontSizes.note, lineHeight: 20, color: theme.secondary },
  lookRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  lookLabel: { fontSize: fontSizes.small, fontWeight: '700', letterSpacing: 1.5, color: theme.goldText },
  lookLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: theme.border },
});
