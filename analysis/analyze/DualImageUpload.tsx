/*
 * Shows two photo slots side by side and lets each be filled from the camera or the library, or
 * emptied. The picture addresses belong to the parent and come in as props, while the load state
 * is kept here per slot. A pick runs its flow, then resets that slot's flags and reports the new
 * address; the image drawn from it answers with load or error events that settle the flags. A
 * picture that fails to draw changes only what is shown, not the address the parent holds.
 */
import { Icon } from '@/ui/Icon';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert, type IconName } from '@/ui';
import { theme, fontSizes } from '@/ui/theme';

import { pickImageFlow, takePhotoFlow } from './pickFlows';

type Slot = 'target' | 'user';

interface SlotLook {
  number: string;
  label: string;
  glyph: IconName;
  choiceTitle: string;
}

/**
 * Texts and glyph per slot. The label is also built into the accessibility names, so `参考穿搭`
 * becomes `选择参考穿搭`, `拍摄参考穿搭` and `参考穿搭图片`; changing it changes those names too.
 */
const SLOTS: Record<Slot, SlotLook> = {
  target: { number: '01', label: '参考穿搭', glyph: 'shirt-outline', choiceTitle: '上传目标穿搭' },
  user: { number: '02', label: '你的照片', glyph: 'person-outline', choiceTitle: '上传你的照片' },
};

/**
 * Shared by both slots; the camera flow gets it as the text to show when access is refused.
 */
const SLOT_CAMERA = { deniedMessage: '需要相机权限才能拍照，请在系统设置中开启' };

export interface DualImageUploadProps {
  targetImageUri: string | null;
  userImageUri: string | null;
  /**
   * Gets the new address after a pick, or null when the photo is removed; a cancelled pick does
   * not call it.
   */
  onTargetImageChange: (uri: string | null) => void;
  onUserImageChange: (uri: string | null) => void;
}

/**
 * How the picture of one slot is faring, kept apart from its address so that a picture that failed
 * to draw can stay chosen.
 */
interface SlotFlags {
  failed: boolean;
  loading: boolean;
  /** Counts applied pictures, so that applying the same address again draws it anew. */
  drawn: number;
}

/**
 * Both slots may start from this one object because updates build new objects instead of writing
 * into it. A remount starts here again.
 */
const CLEAR: SlotFlags = { failed: false, loading: false, drawn: 0 };

/** The two photos of a copy-look request: the look to copy and the user's own picture. */
export function DualImageUpload({
  targetImageUri,
  userImageUri,
  onTargetImageChange,
  onUserImageChange,
}: DualImageUploadProps) {
  const [flags, setFlags] = useState<Record<Slot, SlotFlags>>({ target: CLEAR, user: CLEAR });

  // Merges one change into one slot on top of the latest state, so the other slot's flags and the
  // `drawn` count survive when events of both pictures arrive close together.
  const setFlag = (slot: Slot, change: Partial<SlotFlags>) =>
    setFlags((all) => ({ ...all, [slot]: { ...all[slot], ...change } }));

  const report = (slot: Slot, uri: string | null) =>
    slot === 'target' ? onTargetImageChange(uri) : onUserImageChange(uri);

  // Puts a picked address into a slot. The failed mark is dropped and the count raised even if the
  // address is unchanged: picking one file twice takes `drawn` from 1 to 2, so the image gets a
  // new key, remounts, and fires its load events again to end the spinner.
  const apply = (slot: Slot, uri: string) => {
    setFlags((all) => ({ ...all, [slot]: { failed: false, loading: true, drawn: all[slot].drawn + 1 } }));
    report(slot, uri);
  };

  const pickImage = async (slot: Slot) => {
    const photo = await pickImageFlow();
    // A flow that ends without a photo leaves address and flags as they were, so an earlier
    // picture survives a cancelled retake.
    if (photo) apply(slot, photo.uri);
  };

  const takePhoto = async (slot: Slot) => {
    const photo = await takePhotoFlow(SLOT_CAMERA);
    if (photo) apply(slot, photo.uri);
  };

  // Pressing the frame asks for the source first; the two small buttons under it skip this
  // question and start the same functions directly.
  const chooseSource = (slot: Slot) =>
    showAlert(SLOTS[slot].choiceTitle, '请选择图片来源', [
      { text: '拍照', onPress: () => void takePhoto(slot) },
      { text: '从相册选择', onPress: () => void pickImage(slot) },
      { text: '取消', style: 'cancel' },
    ]);

  // Removal reports null but leaves the flags alone, so a failed mark outlives the removed photo
  // until `apply` clears it. A load end switches off only `loading`, which keeps a failure that
  // was just set: React Native sends that event after an error as well.
  const slotView = (slot: Slot, uri: string | null) => (
    <UploadSlot
      key={slot}
      look={SLOTS[slot]}
      uri={uri}
      flags={flags[slot]}
      onChoose={() => chooseSource(slot)}
      onLibrary={() => void pickImage(slot)}
      onCamera={() => void takePhoto(slot)}
      onRemove={() => report(slot, null)}
      onFailed={() => setFlag(slot, { failed: true, loading: false })}
      onDrawn={() => setFlag(slot, { loading: false })}
    />
  );

  return (
    <View style={styles.box}>
      <View style={styles.heading}>
        <Text style={styles.title}>喜欢的穿搭，穿在自己身上</Text>
        <Text style={styles.line}>参考图提供衣服，你的照片保留本人样貌。</Text>
      </View>
      <View style={styles.slots}>
        {slotView('target', targetImageUri)}
        {slotView('user', userImageUri)}
      </View>
    </View>
  );
}

interface UploadSlotProps {
  look: SlotLook;
  uri: string | null;
  flags: SlotFlags;
  onChoose: () => void;
  onLibrary: () => void;
  onCamera: () => void;
  onRemove: () => void;
  onFailed: () => void;
  onDrawn: () => void;
}

function UploadSlot({
  look,
  uri,
  flags,
  onChoose,
  onLibrary,
  onCamera,
  onRemove,
  onFailed,
  onDrawn,
}: UploadSlotProps) {
  // Needs an address and no failure. An address that failed keeps the solid border but shows the
  // error text; no address with an old failure gives a dashed border, and the error text still
  // stands.
  const showPhoto = uri !== null && !flags.failed;
  return (
    <View style={styles.slot}>
      <View style={styles.slotHead}>
        <Text style={styles.number}>{look.number}</Text>
        <Text style={styles.slotLabel}>{look.label}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`选择${look.label}`}
        onPress={onChoose}
        style={({ pressed }) => [
          styles.frame,
          { borderStyle: uri === null ? 'dashed' : 'solid' },
          pressed && styles.pressed,
        ]}
      >
        {showPhoto ? (
          <Image
            key={flags.drawn}
            source={{ uri }}
            resizeMode="contain"
            accessibilityLabel={`${look.label}图片`}
            onError={onFailed}
            onLoadEnd={onDrawn}
            style={styles.photo}
          />
        ) : (
          <View style={styles.empty}>
            <Icon name={flags.failed ? 'image-outline' : look.glyph} size={30} color={theme.muted} />
            <Text style={[styles.emptyText, flags.failed && styles.failedText]}>
              {flags.failed ? '图片加载失败，重新选择' : '添加照片'}
            </Text>
          </View>
        )}
        {showPhoto && flags.loading ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator color={theme.primary} accessibilityLabel={`${look.label}图片加载中`} />
          </View>
        ) : null}
      </Pressable>
      <View style={styles.buttons}>
        <SmallButton
          icon="images-outline"
          text="相册"
          label={`从相册选择${look.label}`}
          onPress={onLibrary}
        />
        <SmallButton icon="camera-outline" text="拍照" label={`拍摄${look.label}`} onPress={onCamera} />
      </View>
      {uri !== null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="移除照片"
          onPress={onRemove}
          hitSlop={8}
          style={styles.remove}
        >
          <Text style={styles.removeText}>移除照片</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The visible word is short and the same in both slots, so `label` gives screen readers the full
 * action: both show `相册`, but only one is `从相册选择参考穿搭`.
 */
function SmallButton({
  icon,
  text,
  label,
  onPress,
}: {
  icon: IconName;
  text: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.small, pressed && styles.pressed]}
    >
      <Icon name={icon} size={15} color={theme.primary} />
      <Text style={styles.smallText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The photo's height and the empty state's minimum are both 180, so a frame normally keeps its
 * size when a picture appears, fails or is removed.
 */
const styles = StyleSheet.create({
  box: { gap: 16 },
  heading: { gap: 4 },
  title: { fontSize: fontSizes.subhead, lineHeight: 25, fontWeight: '700', color: theme.ink },
  line: { fontSize: fontSizes.note, lineHeight: 20, color: theme.secondary },
  slots: { flexDirection: 'row', gap: 12 },
  slot: { flex: 1, minWidth: 0, gap: 10 },
  slotHead: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  number: { fontSize: fontSizes.note, fontWeight: '700', color: theme.goldText, letterSpacing: 1 },
  slotLabel: { fontSize: fontSizes.body, fontWeight: '600', color: theme.ink },
  frame: {
    minHeight: 180,
    borderWidth: 1.5,
    borderColor: theme.border,
    borderRadius: 16,
    backgroundColor: theme.background,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  photo: { width: '100%', height: 180 },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 8, padding: 12, minHeight: 180 },
  emptyText: { fontSize: fontSizes.note, lineHeight: 19, color: theme.muted, textAlign: 'center' },
  failedText: { color: theme.error },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 253, 249, 0.55)',
  },
  buttons: { flexDirection: 'row', gap: 8 },
  small: {
    flex: 1,
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.surface,
  },
  smallText: { fontSize: fontSizes.note, fontWeight: '600', color: theme.primary },
  remove: { alignSelf: 'center', paddingVertical: 2 },
  removeText: { fontSize: fontSizes.note, color: theme.secondary, textDecorationLine: 'underline' },
});
