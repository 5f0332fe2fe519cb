/*
 * Holds the inputs of an outfit analysis and draws the form that edits them. The hook owns the
 * state, and its return value is the component's `form` prop, so the inputs live as long as the
 * caller of the hook and not as long as the drawn form. Presses and typing go through the hook,
 * which keeps the two ways of giving a height exclusive and derives from them one height, the
 * first problem and whether sending may be tried. The sending itself is left to the parent through
 * `onSubmit`.
 */
import { Icon } from '@/ui/Icon';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { NOTE_MAX_LENGTH } from '@/contract/rules/analysis';
import { Button } from '@/ui';
import { fontSizes, theme, TOUCH_TARGET } from '@/ui/theme';

import { Choice } from './Choice';
import { FieldTitle } from './FieldTitle';
import { IdentityNote } from './IdentityNote';
import { MeasureField } from './MeasureField';
import { HEIGHT_OPTIONS, OCCASION_OPTIONS, STYLE_OPTIONS, WISH_OPTIONS } from './options';
import { PhotoCard } from './PhotoCard';
import { pickImageFlow, takePhotoFlow } from './pickFlows';
import {
  digitsOnly,
  heightForAnalysis,
  noteHas,
  smartMissing,
  submitProblem,
  toggled,
  toggleWish,
} from './rules';
import { WeatherTiles } from './WeatherTiles';

/**
 * Kept at module level so that `takePhoto` can use it without listing a dependency.
 */
const SINGLE_CAMERA = { deniedMessage: '需要相机权限才能拍照' };

/** What the outfit-analysis form holds; it outlives a switch to the other mode and back. */
export function useSmartForm() {
  const [photo, setPhoto] = useState<string | null>(null);
  // Value of the chosen height chip, empty when none is chosen. At most one of this and
  // `exactHeight` is filled, because setting either empties the other.
  const [heightRange, setHeightRange] = useState('');
  // Typed height as digits without `cm`; empty while a chip is in use.
  const [exactHeight, setExactHeight] = useState('');
  const [style, setStyle] = useState('');
  const [weather, setWeather] = useState('');
  const [occasion, setOccasion] = useState('');
  const [note, setNote] = useState('');
  // Decides only whether the style chips are shown; folding them away keeps the chosen `style`.
  const [moreOpen, setMoreOpen] = useState(false);

  // Stays the same function between renders, as `pickImage` does, so an effect that depends on it
  // is not run again on its account.
  const takePhoto = useCallback(async () => {
    const picked = await takePhotoFlow(SINGLE_CAMERA);
    // No result leaves the earlier photo, if there is one, in place.
    if (picked) setPhoto(picked.uri);
  }, []);

  const pickImage = useCallback(async () => {
    const picked = await pickImageFlow();
    if (picked) setPhoto(picked.uri);
  }, []);

  // Typing takes over from a chip. Other characters are dropped before storing, so `1米75` is kept
  // as `175`.
  const onExactHeight = (text: string) => {
    setExactHeight(digitsOnly(text));
    // An empty text must not wipe a range: with `165-170` chosen and the field empty, an empty
    // change leaves the chip as it is.
    if (text !== '') setHeightRange('');
  };

  // A chip takes over from typing: with 168 in the field, pressing `170-175` empties the field and
  // leaves only the range. A second press on the same chip keeps it, unlike the optional chips
  // below.
  const onHeightChip = (value: string) => {
    setHeightRange(value);
    setExactHeight('');
  };

  // Worked out at each render from whichever input is filled, so the checks below and the caller
  // see the same height.
  const height = heightForAnalysis(exactHeight, heightRange);
  // Concerns absence only. A typed `0` counts as given, so `ready` is true and the button can be
  // pressed, while the returned `missing` has also been through `submitProblem` and then holds the
  // message about the allowed range.
  const missing = smartMissing(photo, height);
  return {
    photo,
    setPhoto,
    takePhoto,
    pickImage,
    heightRange,
    exactHeight,
    onExactHeight,
    onHeightChip,
    style,
    setStyle,
    weather,
    setWeather,
    occasion,
    setOccasion,
    note,
    setNote,
    moreOpen,
    setMoreOpen,
    height,
    /** The first thing still missing or wrong, as the "还差一步" alert says it; null when it can be sent. */
    missing: submitProblem(missing, height),
    /** Everything required is there; the height's value is checked when the button is pressed. */
    ready: missing === null,
  };
}

export interface SmartFormProps {
  /**
   * The hook's whole return value. Call the hook once in the parent and pass it on; a second call
   * would hold separate state.
   */
  form: ReturnType<typeof useSmartForm>;
  title: string;
  /**
   * Shows the button as loading and disables it, so a request in progress cannot be sent a second
   * time from here.
   */
  busy: boolean;
  onSubmit: () => void;
}

/** The outfit-analysis form: the photo, the height, the optional scene, weather, style and note. */
export function SmartForm({ form, title, busy, onSubmit }: SmartFormProps) {
  // Occasion, weather and style go through `toggled`: pressing the lit one clears it, pressing
  // another replaces it. Wish chips have no state of their own; they are lit when the note holds
  // their words, and a press puts those words in or takes them out, with the same length limit as
  // the field.
  return (
    <View style={styles.body}>
      <PhotoCard
        photo={form.photo}
        onCamera={() => void form.takePhoto()}
        onLibrary={() => void form.pickImage()}
        onClear={() => form.setPhoto(null)}
      />

      <View style={styles.field}>
        <FieldTitle title="你的身高" hint="必填 · cm" />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.chipLine}
        >
          {HEIGHT_OPTIONS.map((option) => (
            <Choice
              key={option.value}
              label={option.label}
              selected={option.value === form.heightRange && form.exactHeight === ''}
              onPress={() => form.onHeightChip(option.value)}
            />
          ))}
        </ScrollView>
        <MeasureField
          value={form.exactHeight}
          onChangeText={form.onExactHeight}
          placeholder="或输入精确身高，如 168"
          label="精确身高"
          icon="resize-outline"
        />
      </View>

      <View style={styles.field}>
        <FieldTitle title="今天的场景" hint="选填" />
        <View style={styles.chipWrap}>
          {OCCASION_OPTIONS.map((option) => (
            <Choice
              key={option.value}
              label={option.label}
              selected={option.value === form.occasion}
              onPress={() => form.setOccasion(toggled(form.occasion, option.value))}
            />
          ))}
        </View>
      </View>

      <View style={styles.field}>
        <FieldTitle title="今天天气" hint="选填" />
        <WeatherTiles
          value={form.weather}
          onPress={(value) => form.setWeather(toggled(form.weather, value))}
        />
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={form.moreOpen ? '收起风格偏好' : '设置更多风格偏好'}
        aria-expanded={form.moreOpen}
        onPress={() => form.setMoreOpen((open) => !open)}
        style={styles.moreLink}
        hitSlop={6}
      >
        <Text style={styles.moreText}>{form.moreOpen ? '收起风格偏好' : '设置更多风格偏好'}</Text>
        <Icon name={form.moreOpen ? 'chevron-up' : 'chevron-down'} size={16} color={theme.primary} />
      </Pressable>
      {form.moreOpen ? (
        <View style={styles.field}>
          <FieldTitle title="喜欢的风格" />
          <View style={styles.chipWrap}>
            {STYLE_OPTIONS.map((option) => (
              <Choice
                key={option.value}
                label={option.label}
                selected={option.value === form.style}
                onPress={() => form.setStyle(toggled(form.style, option.value))}
              />
            ))}
          </View>
        </View>
      ) : null}

      <View style={styles.field}>
        <FieldTitle title="还有什么想法？" hint="选填" />
        <TextInput
          value={form.note}
          onChangeText={form.setNote}
          placeholder="例如：想搭配图中这条裤子，喜欢宽松的风格…"
          placeholderTextColor={theme.muted}
          accessibilityLabel="还有什么想法？"
          maxLength={NOTE_MAX_LENGTH}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          style={styles.note}
        />
        <Text
          style={styles.noteCount}
          accessibilityLabel={`已输入${form.note.length}字，最多${NOTE_MAX_LENGTH}字`}
        >
          {`${form.note.length}/${NOTE_MAX_LENGTH}`}
        </Text>
        <View style={styles.chipWrap}>
          {WISH_OPTIONS.map((option) => (
            <Choice
              key={option.value}
              label={option.label}
              selected={noteHas(form.note, option.value)}
              onPress={() => form.setNote(toggleWish(form.note, option.value, NOTE_MAX_LENGTH))}
            />
          ))}
        </View>
      </View>

      <IdentityNote />
      <Button
        title={title}
        size="lg"
        icon="sparkles-outline"
        loading={busy}
        disabled={!form.ready || busy}
        onPress={onSubmit}
      />
    </View>
  );
}

/**
 * The count's negative top margin pulls it towards the note: the field's gap of 12 less 6 leaves
 * 6.
 */
const styles = StyleSheet.create({
  body: { gap: 22 },
  field: { gap: 12 },
  chipLine: { gap: 8, paddingRight: 4 },
  chipWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  moreLink: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    minHeight: TOUCH_TARGET,
  },
  moreText: { fontSize: fontSizes.body, fontWeight: '600', color: theme.primary },
  noteCount: { alignSelf: 'flex-end', marginTop: -6, fontSize: fontSizes.small, color: theme.muted },
  note: {
    minHeight: 90,
    padding: 14,
    fontSize: fontSizes.emphasis,
    lineHeight: 22,
    color: theme.ink,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radius.input,
    backgroundColor: theme.surface,
  },
});
