/*
 * Shows the share card in a modal sheet and ties three parts together: the picture's loading
 * state, the card view that gets captured, and the save and share actions. CardFace receives both
 * the ref and the loading state; the actions later draw whatever view that ref holds. The buttons
 * stay disabled until the picture has loaded or failed, and again while either action runs.
 */
import { useRef } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme, PAGE_WIDTH } from '../theme';
import { ActionButton } from './ActionButton';
import { SAVE_TEXTS } from './album';
import { CardFace } from './CardFace';
import { SHEET_TITLE_ID, SheetTitle } from './SheetTitle';
import type { ShareCardProps } from './types';
import { usePictureLoad } from './usePictureLoad';
import { useShareActions } from './useShareActions';

export type { ShareCardProps, ShareItem } from './types';

/** A bottom sheet that lays a result out as a picture card, to save or to share as a PNG. */
export function ShareCard({
  visible,
  onClose,
  imageUri,
  headline,
  subtitle,
  items,
  watermark,
}: ShareCardProps) {
  const insets = useSafeAreaInsets();
  const card = useRef<View>(null);
  // Null while hidden. Closing leaves the ready flag and size as they are, so the card keeps its
  // shape while the sheet slides away; the next opening goes from null to an address and resets
  // both, even for the same picture.
  const load = usePictureLoad(visible ? imageUri : null);
  const { running, save, share } = useShareActions(card);
  // One action disables both buttons, while only the one that was pressed shows as busy. The faint
  // look follows loading alone, so the buttons do not fade during an action.
  const inactive = !load.ready || running !== null;

  // The system back action, a press on the backdrop and the sheet's title all get the same
  // onClose, and none of them waits for a running action. The sheet's bottom padding is the safe
  // area plus 12, so an inset of 34 gives 46. The promises of save and share can be dropped with
  // void because both hooks' functions catch their own errors.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-labelledby={SHEET_TITLE_ID}
    >
      <View style={styles.overlay}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="关闭分享"
          onPress={onClose}
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]}>
          <SheetTitle onClose={onClose} />
          {/* a region the keyboard can reach and scroll, since the card inside it has nothing to focus */}
          <ScrollView
            showsVerticalScrollIndicator={false}
            contentContainerStyle={styles.scroll}
            focusable
            role="region"
            aria-label="分享卡预览"
          >
            <CardFace
              ref={card}
              imageUri={imageUri}
              headline={headline}
              subtitle={subtitle}
              items={items}
              watermark={watermark}
              load={load}
            />
          </ScrollView>
          <View style={styles.actions}>
            <ActionButton
              label={SAVE_TEXTS.action}
              icon="download-outline"
              tone="plain"
              busy={running === 'save'}
              disabled={inactive}
              faint={!load.ready}
              onPress={() => void save()}
            />
            <ActionButton
              label="分享"
              icon="share-social-outline"
              tone="solid"
              busy={running === 'share'}
              disabled={inactive}
              faint={!load.ready}
              onPress={() => void share()}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The overlay pushes the sheet to the bottom, and the backdrop fills the whole area behind it. The
 * 88% limit leaves a strip of backdrop to press even when the card is tall, and the sheet stays
 * centred on windows wider than PAGE_WIDTH.
 */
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
  scroll: { alignItems: 'center', paddingBottom: 16 },
  actions: { flexDirection: 'row', gap: 12, paddingTop: 8 },
});
