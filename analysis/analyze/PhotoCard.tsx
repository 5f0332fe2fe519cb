/*
 * Shows either the chosen photo with a status line, or an invitation with two buttons for getting
 * one. Which half appears depends only on the `photo` prop; presses go to the parent, which
 * obtains or drops the photo and passes the result back. The only state kept here is the address
 * of a picture that could not be drawn, and it alters the look of the card but not the parent's
 * photo.
 */
import { Icon } from '@/ui/Icon';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button, Card } from '@/ui';
import { theme, fontSizes } from '@/ui/theme';

export interface PhotoCardProps {
  photo: string | null;
  onCamera: () => void;
  onLibrary: () => void;
  /**
   * Bound to `重新选择`: it opens no picker itself but asks the parent to drop the photo, which brings
   * the two buttons back.
   */
  onClear: () => void;
}

/** The single photo of an analysis, or the two ways to get one. */
export function PhotoCard({ photo, onCamera, onLibrary, onClear }: PhotoCardProps) {
  // The address of the photo that could not be drawn (a file that is no picture): a new pick clears it.
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  if (photo !== null) {
    // Comparing addresses instead of keeping a plain flag ties the mark to one file. If a.jpg
    // failed and b.jpg is passed next, the two differ, so b.jpg gets its own try without a reset.
    const failed = failedPhoto === photo;
    return (
      <Card variant="elevated" style={styles.card}>
        <View style={[styles.frame, failed && styles.failedFrame]}>
          {failed ? (
            <View style={styles.failedBox}>
              <Icon name="image-outline" size={30} color={theme.muted} />
              <Text style={styles.failedText}>图片加载失败，重新选择</Text>
            </View>
          ) : (
            <Image
              source={{ uri: photo }}
              resizeMode="contain"
              accessibilityLabel="已选择的照片"
              onError={() => setFailedPhoto(photo)}
              style={styles.photo}
            />
          )}
        </View>
        <View style={styles.readyRow}>
          <View style={styles.ready}>
            <Icon
              name={failed ? 'alert-circle-outline' : 'checkmark-circle'}
              size={18}
              color={failed ? theme.error : theme.primary}
            />
            <Text style={styles.readyText}>{failed ? '这张照片无法读取' : '照片已就绪'}</Text>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="重新选择" onPress={onClear} hitSlop={8}>
            <Text style={styles.link}>重新选择</Text>
          </Pressable>
        </View>
      </Card>
    );
  }
  // Reached only without a photo, so the camera and library buttons are absent while one is held;
  // replacing a photo goes through `onClear` first.
  return (
    <Card variant="elevated" style={styles.card}>
      <View style={styles.emptyBox}>
        <View style={styles.glyph}>
          <Icon name="person-outline" size={30} color={theme.primary} />
        </View>
        <Text style={styles.title}>从一张你的照片开始</Text>
        <Text style={styles.line}>选择清晰的单人照片，让穿搭建议更贴合你。</Text>
      </View>
      <View style={styles.buttons}>
        <Button
          title="拍照"
          variant="outline"
          icon="camera-outline"
          onPress={onCamera}
          style={styles.button}
        />
        <Button title="选择照片" icon="images-outline" onPress={onLibrary} style={styles.button} />
      </View>
    </Card>
  );
}

/**
 * The frame's height is fixed, so the status row below stays in place whether the picture is drawn
 * or the failure box replaces it.
 */
const styles = StyleSheet.create({
  card: { gap: 16 },
  frame: { height: 280, borderRadius: 14, backgroundColor: theme.background, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  failedFrame: { borderWidth: 1, borderColor: theme.border, borderStyle: 'dashed' },
  failedBox: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  failedText: { fontSize: fontSizes.body, color: theme.error },
  readyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  ready: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  readyText: { fontSize: fontSizes.body, fontWeight: '600', color: theme.ink },
  link: { fontSize: fontSizes.body, fontWeight: '600', color: theme.primary },
  emptyBox: { alignItems: 'center', gap: 6, paddingTop: 8 },
  glyph: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.primarySoft,
    marginBottom: 6,
  },
  title: {
    fontSize: fontSizes.subhead,
    lineHeight: 25,
    fontWeight: '700',
    color: theme.ink,
    textAlign: 'center',
  },
  line: { fontSize: fontSizes.note, lineHeight: 20, color: theme.secondary, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
