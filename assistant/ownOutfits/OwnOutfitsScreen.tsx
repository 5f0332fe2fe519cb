/*
 * Draws the kept outfits from one query, whose state decides what stands on the page: a loading
 * mark during the first fetch, an error with a retry, an invitation when the list is empty, or a
 * pressable card for each outfit. Pressing a card opens that outfit's page by its id, while the
 * button above the list leads to the builder. Error and list are judged separately, so cards
 * fetched earlier can stay under a failure message.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRefetchOnFocus } from '@/state/queries/focus';
import { useOwnOutfitsQuery } from '@/state/queries/ownOutfits';
import { theme } from '@/ui/theme';
import { failureText } from '@/services/failure';

import { AssistantButton } from '../AssistantButton';
import { AssistantCard } from '../AssistantCard';
import { AssistantLoading } from '../AssistantLoading';
import { AssistantNotice } from '../AssistantNotice';
import { AssistantScrollPage } from '../AssistantScrollPage';
import { listPicture } from '../rules';
import { assistantStyles } from '../styles';
import { WardrobeImage } from '../WardrobeImage';
import { outfitLine } from './builder';

/** How many pictures of an outfit its card shows side by side. */
const STRIP = 4;

/** The kept outfits, newest first, and the way to put a new one together. */
export function OwnOutfitsScreen() {
  const router = useRouter();
  const query = useOwnOutfitsQuery();
  // The builder and the outfit's page are pushed over this screen, which stays mounted beneath
  // them, so coming back would not load the list anew without this.
  useRefetchOnFocus(query.refetch);
  // Undefined until an answer arrives, which is not the same as an empty list: the invitation
  // needs a real array of length 0, so it does not flash during loading.
  const outfits = query.data?.items;
  // Blank while a fetch runs, so pressing retry takes the old message away until that attempt
  // ends.
  const error = query.isError && !query.isFetching ? failureText(query.error, '搭配加载失败，请重试') : '';

  // An outfit of 6 pieces shows 4 pictures and a "+2" tile; one of exactly 4 shows no tile.
  return (
    <AssistantScrollPage>
      <Text style={assistantStyles.heading} accessibilityRole="header">
        我的搭配
      </Text>
      <Text style={assistantStyles.body}>{`共 ${query.data?.total ?? 0} 套 · 用已有的衣物搭出新组合`}</Text>
      <AssistantButton
        title="搭一套新的"
        icon="add-outline"
        onPress={() => router.push('/pages/outfit-builder')}
      />
      <AssistantNotice text={error} error onRetry={() => void query.refetch()} />
      {query.isPending && query.isFetching ? <AssistantLoading /> : null}
      {outfits && outfits.length === 0 ? (
        <AssistantCard>
          <Text style={assistantStyles.title}>还没有保存的搭配</Text>
          <Text style={assistantStyles.body}>
            把常一起穿的几件存成一套，出门前一眼就能找到；分析结果里的“用我的衣橱搭”也会存到这里。
          </Text>
        </AssistantCard>
      ) : null}
      {outfits?.map((outfit) => (
        <Pressable
          key={outfit.id}
          accessibilityRole="button"
          accessibilityLabel={`打开${outfit.name}`}
          onPress={() => router.push({ pathname: '/pages/outfit', params: { id: outfit.id } })}
          style={({ pressed }) => [assistantStyles.card, pressed && { opacity: 0.8 }]}
        >
          <Text style={assistantStyles.title} numberOfLines={1}>
            {outfit.name}
          </Text>
          <View style={styles.strip}>
            {outfit.pieces.slice(0, STRIP).map((piece) => (
              <WardrobeImage key={piece.id} uri={listPicture(piece)} size={64} />
            ))}
            {outfit.pieces.length > STRIP ? (
              <View style={styles.more}>
                <Text style={assistantStyles.label}>{`+${outfit.pieces.length - STRIP}`}</Text>
              </View>
            ) : null}
          </View>
          <Text style={assistantStyles.muted}>{outfitLine(outfit)}</Text>
        </Pressable>
      ))}
    </AssistantScrollPage>
  );
}

/**
 * `more` has the same 64-point square as the `WardrobeImage` size above, so the tile lines up with
 * the pictures; change them together.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  more: {
    width: 64,
    height: 64,
    borderRadius: 14,
    backgroundColor: theme.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
