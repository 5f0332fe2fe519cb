import { Icon } from '../Icon';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WATERMARK_DOMAIN } from '@/services/config';

import { showAlert } from '../overlays';
import { theme, PAGE_WIDTH, fontSizes } from '../theme';
import { requestAlbumPermission, saveToAlbum } from './album';
import { capture } from './capture';
import { coverFromTop, SHARE_ITEM_LIMIT, shareCardWidth, sharePictureHeight } from './layout';
import { loadedPictureSize } from './pictureSize';
import { Shade } from './Shade';
import { isShareAvailable, shareImage } from './shareSheet';
import type { ShareAction, ShareCardProps } from './types';

export type { ShareCardProps, ShareItem } from './types';

// Taken once when the kit loads, like the image viewer's box.
const CARD_WIDTH = shareCardWidth(Dimensions.get('window').width);
const PICTURE_HEIGHT = sharePictureHeight(CARD_WIDTH);

/** A bottom sheet that lays a result out as a picture card, to save or to share as a PNG. */
export function ShareCard({ visible, onClose, imageUri, headline, subtitle, items }: ShareCardProps) {
  const insets = useSafeAreaInsets();
  const card = useRef<View>(null);
  const runningRef = useRef<ShareAction | null>(null);
  const [running, setRunning] = useState<ShareAction | null>(null);
  const [ready, setReady] = useState(false);
  const [pictureSize, setPictureSize] = useState<{ width: number; height: number } | null>(null);

  // Each opening, and each new picture while open, must load again before the buttons come alive.
  const [shownFor, setShownFor] = useState<string | null>(visible ? imageUri : null);
  const showing = visible ? imageUri : null;
  if (showing !== shownFor) {
    setShownFor(showing);
    if (showing !== null) {
      setReady(false);
      setPictureSize(null);
    }
  }

  const begin = (action: ShareAction): boolean => {
    if (runningRef.current) return false;
    runningRef.current = action;
    setRunning(action);
    return true;
  };
  const end = () => {
    runningRef.current = null;
    setRunning(null);
  };

  const handleSave = async () => {
    if (!begin('save')) return;
    try {
      if (await requestAlbumPermission()) {
        const file = await capture(card);
        await saveToAlbum(file);
        showAlert('已保存', '分享卡已保存到相册');
      } else {
        showAlert('需要相册权限', '请在系统设置中允许访问相册后重试');
      }
    } catch (error) {
      console.log('save error:', error);
      showAlert('保存失败', '请稍后重试');
    } finally {
      end();
    }
  };

  const handleShare = async () => {
    if (!begin('share')) return;
    try {
      if (await isShareAvailable()) {
        const file = await capture(card);
        await shareImage(file);
      } else {
        showAlert('暂不支持分享', '当前设备不支持系统分享，可改用"保存到相册"');
      }
    } catch (error) {
      console.log('share error:', error);
    } finally {
      end();
    }
  };

  const chips = (items ?? []).slice(0, SHARE_ITEM_LIMIT);
  const inactive = !ready || running !== null;

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.overlay}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="关闭分享"
          onPress={onClose}
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]}>
          <View style={styles.grabber} />
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              分享我的穿搭
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="关闭" hitSlop={10} onPress={onClose}>
              <Icon name="close" size={24} color={theme.ink} />
            </Pressable>
          </View>

          <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
            <View
              ref={card}
              collapsable={false}
              style={[styles.card, { width: CARD_WIDTH }]}
              testID="share-card"
            >
              <View style={[styles.picture, { height: PICTURE_HEIGHT }]}>
                <Image
                  source={{ uri: imageUri }}
                  resizeMode="cover"
                  style={[styles.pictureImage, coverFromTop(CARD_WIDTH, PICTURE_HEIGHT, pictureSize)]}
                  onLoad={(event) => {
                    setReady(true);
                    void loadedPictureSize(event?.nativeEvent, imageUri).then(
                      (size) => size && setPictureSize(size),
                    );
                  }}
                  onError={() => setReady(true)}
                  accessibilityLabel="分享卡图片"
                />
                {!ready ? (
                  <View style={styles.pictureWait}>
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

              {chips.length > 0 ? (
                <View style={styles.items}>
                  <View style={styles.itemsLabel}>
                    <Icon name="pricetags-outline" size={14} color={theme.primary} />
                    <Text style={styles.itemsTitle}>本套搭配</Text>
                  </View>
                  <View style={styles.chips}>
                    {chips.map((item, index) => (
                      <Text key={`${item.category}-${item.name}-${index}`} style={styles.chip}>
                        {`${item.category}·${item.name}`}
                      </Text>
                    ))}
                  </View>
                </View>
              ) : null}

              <View style={styles.footer}>
                <View style={styles.brand}>
                  <View style={styles.tile}>
                    <Icon name="sparkles" size={14} color="#FFFFFF" />
                  </View>
                  <View>
                    <Text style={styles.brandName}>Orvesca</Text>
                    <Text style={styles.brandLine}>AI 穿搭推荐</Text>
                  </View>
                </View>
                <Text style={styles.watermark}>{`@${WATERMARK_DOMAIN}`}</Text>
              </View>
            </View>
          </ScrollView>

          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="保存到相册"
              accessibilityState={{ disabled: inactive, busy: running === 'save' }}
              disabled={inactive}
              onPress={() => void handleSave()}
              style={[styles.action, styles.save, { opacity: ready ? 1 : 0.5 }]}
            >
              {running === 'save' ? (
                <ActivityIndicator size="small" color={theme.primary} />
              ) : (
                <>
                  <Icon name="download-outline" size={18} color={theme.primary} />
                  <Text style={[styles.actionText, { color: theme.primary }]}>保存到相册</Text>
                </>
              )}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="分享"
              accessibilityState={{ disabled: inactive, busy: running === 'share' }}
              disabled={inactive}
              onPress={() => void handleShare()}
              style={[styles.action, styles.share, { opacity: ready ? 1 : 0.5 }]}
            >
              {running === 'share' ? (
                <ActivityIndicator size="small" color="#FFFFFF" />
              ) : (
                <>
                  <Icon name="share-social-outline" size={18} color="#FFFFFF" />
                  <Text style={[styles.actionText, { color: '#FFFFFF' }]}>分享</Text>
                </>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: {
    maxHeight: '88%',
    width: '100%',
    maxWidth: PAGE_WIDTH,
    alignSelf: 'center',
    backgroundColor: theme.background,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
    paddingHorizontal: 20,
  },
  grabber: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#CCD2CA' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  title: { fontSize: fontSizes.subhead, fontWeight: '700', color: theme.ink },
  scroll: { alignItems: 'center', paddingBottom: 16 },
  card: { backgroundColor: '#ffffff', borderRadius: 24, overflow: 'hidden' },
  picture: { width: '100%', backgroundColor: '#ECEEEA', justifyContent: 'flex-end', overflow: 'hidden' },
  pictureImage: { position: 'absolute' },
  pictureWait: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  shade: { height: 140, justifyContent: 'flex-end', paddingHorizontal: 18, paddingBottom: 16, gap: 4 },
  headline: { fontSize: fontSizes.feature, lineHeight: 29, fontWeight: '700', color: '#FFFFFF' },
  subtitle: { fontSize: fontSizes.note, color: 'rgba(255,255,255,0.8)' },
  items: { paddingHorizontal: 18, paddingTop: 14, gap: 8 },
  itemsLabel: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  itemsTitle: { fontSize: fontSizes.note, fontWeight: '600', color: theme.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    fontSize: fontSizes.small,
    color: theme.secondary,
    backgroundColor: theme.primarySoft,
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: 10,
    overflow: 'hidden',
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
    marginHorizontal: 18,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tile: {
    width: 26,
    height: 26,
    borderRadius: 7,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brandName: { fontSize: fontSizes.note, fontWeight: '700', color: theme.ink },
  brandLine: { fontSize: fontSizes.micro, color: theme.muted },
  watermark: { fontSize: fontSizes.caption, color: '#A3AAA4' },
  actions: { flexDirection: 'row', gap: 12, paddingTop: 8 },
  action: {
    flex: 1,
    minHeight: 48,
    borderRadius: theme.radius.button,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 7,
  },
  save: { backgroundColor: theme.surface, borderWidth: 1, borderColor: '#C9D6CD' },
  share: { backgroundColor: theme.primary },
  actionText: { fontSize: fontSizes.emphasis, fontWeight: '600' },
});
