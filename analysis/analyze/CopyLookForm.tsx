import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { Button, Card } from '@/ui';
import { fontSizes, theme } from '@/ui/theme';

import { DualImageUpload } from './DualImageUpload';
import { FieldTitle } from './FieldTitle';
import { IdentityNote } from './IdentityNote';
import { MeasureField } from './MeasureField';
import { copyMissing, digitsOnly, submitProblem } from './rules';

/** What the copy-a-look form holds; it outlives a switch to the other mode and back. */
export function useCopyLookForm() {
  const [targetPhoto, setTargetPhoto] = useState<string | null>(null);
  const [userPhoto, setUserPhoto] = useState<string | null>(null);
  const [focusArea, setFocusArea] = useState('');
  const [copyHeight, setCopyHeight] = useState('');
  const missing = copyMissing(targetPhoto, userPhoto);
  return {
    targetPhoto,
    setTargetPhoto,
    userPhoto,
    setUserPhoto,
    focusArea,
    setFocusArea,
    copyHeight,
    setCopyHeight,
    /** The first thing still missing or wrong; null when it can be sent. */
    missing: submitProblem(missing, copyHeight),
    /** Both photos are there; the height's value is checked when the button is pressed. */
    ready: missing === null,
  };
}

export interface CopyLookFormProps {
  form: ReturnType<typeof useCopyLookForm>;
  title: string;
  busy: boolean;
  onSubmit: () => void;
}

/** The copy-a-look form: the look and the user's own photo, an optional focus area and height. */
export function CopyLookForm({ form, title, busy, onSubmit }: CopyLookFormProps) {
  return (
    <View style={styles.body}>
      <Card variant="elevated">
        <DualImageUpload
          targetImageUri={form.targetPhoto}
          userImageUri={form.userPhoto}
          onTargetImageChange={form.setTargetPhoto}
          onUserImageChange={form.setUserPhoto}
        />
      </Card>

      <View style={styles.field}>
        <FieldTitle title="关注区域" hint="选填" />
        <TextInput
          value={form.focusArea}
          onChangeText={form.setFocusArea}
          placeholder="例如：只分析外套、重点看鞋子"
          placeholderTextColor={theme.muted}
          accessibilityLabel="关注区域"
          style={styles.line}
        />
      </View>

      <View style={styles.field}>
        <FieldTitle title="你的身高" hint="选填" />
        <MeasureField
          value={form.copyHeight}
          onChangeText={(text) => form.setCopyHeight(digitsOnly(text))}
          placeholder="输入身高，如 168"
          label="你的身高"
        />
      </View>

      <IdentityNote />
      <Button
        title={title}
        size="lg"
        icon="copy-outline"
        loading={busy}
        disabled={!form.ready || busy}
        onPress={onSubmit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 22 },
  field: { gap: 12 },
  line: {
    minHeight: 50,
    paddingHorizontal: 14,
    fontSize: fontSizes.emphasis,
    color: theme.ink,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radius.input,
    backgroundColor: theme.surface,
  },
});
