/*
 * Compares a look with the user's wardrobe at two levels. The card sums up how many pieces are
 * covered and offers one action: save the owned pieces as an outfit, or photograph clothes when
 * nothing matches. The line component shows the result for a single piece. Both read the same
 * match object, which the screen fetches and passes down, so they must be given the same one to
 * agree.
 */
import { Icon } from '@/ui/Icon';
import { useRouter } from 'expo-router';
import { Image, StyleSheet, Text, View } from 'react-native';

import { OWN_OUTFIT_LIMITS } from '@/contract/rules/ownOutfits';
import { coverLine, ownedLine, WARDROBE_MATCH_TEXTS as T } from '@/contract/rules/wardrobeMatch';
import type { WardrobeMatch } from '@/contract/schemas/wardrobeMatch';
import { API_BASE_URL } from '@/services/config';
import { failureText, isSignInExpired } from '@/services/failure';
import { useCreateOwnOutfitMutation } from '@/state/queries/ownOutfits';
import { Button, Card, showAlert } from '@/ui';
import { fontSizes, theme } from '@/ui/theme';

import { outfitNameFor, outfitPieceIds } from './wardrobeMatch';

/**
 * Names the kind of record the look came from. It is used for the outfit's name and is sent with
 * the record id when the outfit is saved.
 */
type Source = 'analysis' | 'copy_look';

/**
 * "用我的衣橱搭": how much of the look the wardrobe covers, and one press that keeps the pieces the user has as
 * an outfit of their own.
 */
export function WardrobeMatchCard({
  source,
  recordId,
  createdAt,
  match,
  loading,
  failed,
}: {
  source: Source;
  recordId: string;
  createdAt: string;
  /**
   * Undefined until a comparison has been received; the card then shows only its title and a
   * status line, without buttons.
   */
  match: WardrobeMatch | undefined;
  /**
   * The screens pass isFetching, which is also true during a refetch, so loading can be true while
   * match already holds data.
   */
  loading: boolean;
  failed: boolean;
}) {
  const router = useRouter();
  const create = useCreateOwnOutfitMutation();
  // An empty list without a match makes enough false as long as the minimum is above zero, so
  // nothing can be saved before the comparison has arrived.
  const ids = match ? outfitPieceIds(match) : [];
  const enough = ids.length >= OWN_OUTFIT_LIMITS.minPieces;

  const makeOutfit = async () => {
    // Repeats the button's own conditions, so the handler does not rely on the button being
    // disabled for too few pieces or an outfit still being saved.
    if (!enough || create.isPending) return;
    try {
      // mutateAsync is used because the new outfit's id is needed for the navigation that follows,
      // and a failure then lands in the catch below.
      const outfit = await create.mutateAsync({
        name: outfitNameFor(source, createdAt),
        item_ids: ids,
        source,
        source_id: recordId,
      });
      router.push({ pathname: '/pages/outfit', params: { id: outfit.id } });
    } catch (error) {
      // An expired sign-in is left without an alert here; any other failure shows its own text or
      // the general save message.
      if (!isSignInExpired(error)) showAlert('错误', failureText(error, '保存失败，请稍后重试'));
    }
  };

  // The order matters: an existing match is shown even while it is being fetched again, so the
  // line does not fall back to the waiting text. Without a match, it reads as waiting, then as
  // failed, and is empty when neither applies.
  let line: string;
  if (loading && !match) line = '正在对照你的衣橱…';
  else if (!match) line = failed ? '暂时无法对照你的衣橱，稍后重新打开试试' : '';
  else line = coverLine(match.matched, match.total);

  // The two buttons exclude each other. With no matched piece, the only offer is to add clothes;
  // with at least one, it is to make an outfit. That button stays visible but disabled when there
  // are too few ids, and the note below gives the reason.
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <View style={styles.icon}>
          <Icon name="shirt-outline" size={18} color={theme.primary} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {T.action}
        </Text>
      </View>
      <Text style={styles.line}>{line}</Text>
      {match && match.matched > 0 ? (
        <>
          <Button
            title={create.isPending ? '正在保存…' : T.makeOutfit}
            icon="layers-outline"
            variant="outline"
            loading={create.isPending}
            disabled={!enough}
            onPress={makeOutfit}
          />
          {enough ? null : <Text style={styles.note}>{T.needTwo}</Text>}
        </>
      ) : null}
      {match && match.matched === 0 ? (
        <Button
          title="把我的衣服拍进衣橱"
          icon="camera-outline"
          variant="outline"
          onPress={() => router.push('/pages/wardrobe-add')}
        />
      ) : null}
    </Card>
  );
}

/** Beside a recommended piece: the user's own piece that stands in for it, or that the wardrobe has none. */
export function OwnedPieceLine({ match, index }: { match: WardrobeMatch | undefined; index: number }) {
  // Searches by the entry's own index field and not by its place in the array, so entries may come
  // in any order or be missing. No entry, or no match yet, draws nothing; an entry without an
  // owned piece draws the missing badge.
  const entry = match?.pieces.find((piece) => piece.index === index);
  if (!entry) return null;
  const owned = entry.match;
  if (!owned) {
    return (
      <View style={styles.missing}>
        <Icon name="bag-add-outline" size={14} color={theme.goldText} />
        <Text style={styles.missingText}>{T.missing}</Text>
      </View>
    );
  }
  // Uses || so that an empty thumbnail also falls back to the full image. A path that begins with
  // a slash gets the API base in front, while any other value is used as it stands.
  const picture = owned.thumbnail_url || owned.image_url;
  return (
    <View style={styles.owned} accessibilityLabel={`${ownedLine(owned.name)}，${owned.reason}`}>
      <Image
        source={{ uri: picture.startsWith('/') ? `${API_BASE_URL}${picture}` : picture }}
        style={styles.picture}
        resizeMode="cover"
      />
      <View style={styles.ownedTexts}>
        <Text style={styles.ownedName} numberOfLines={1}>
          {ownedLine(owned.name)}
        </Text>
        <Text style={styles.reason} numberOfLines={2}>
          {owned.reason}
        </Text>
      </View>
      <Icon name="checkmark-circle" size={20} color={theme.primary} />
    </View>
  );
}

/**
 * ownedTexts combines flex 1 with a minimum width of 0 so that the column can shrink below its
 * text's natural width; a long name is then cut to one line and does not push the check mark out
 * of the row.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: theme.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: fontSizes.heading, fontWeight: '700', color: theme.ink },
  line: { fontSize: fontSizes.emphasis, lineHeight: 22, color: theme.primary, fontWeight: '600' },
  note: { fontSize: fontSizes.small, lineHeight: 18, color: theme.muted },
  owned: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 8,
    padding: 10,
    borderRadius: 14,
    backgroundColor: theme.primarySoft,
  },
  picture: { width: 44, height: 44, borderRadius: 10, backgroundColor: theme.border },
  ownedTexts: { flex: 1, minWidth: 0, gap: 2 },
  ownedName: { fontSize: fontSizes.body, fontWeight: '700', color: theme.ink },
  reason: { fontSize: fontSizes.small, lineHeight: 17, color: theme.secondary },
  missing: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: theme.goldSoft,
  },
  missingText: { fontSize: fontSizes.small, fontWeight: '600', color: theme.goldText },
});
