import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NOTE_MAX_LENGTH } from '@/contract/rules/analysis';
import { BusyLayer } from '@/outfit/analyze/BusyLayer';
import { Choice } from '@/outfit/analyze/Choice';
import { DualImageUpload } from '@/outfit/analyze/DualImageUpload';
import { FieldTitle } from '@/outfit/analyze/FieldTitle';
import { IdentityNote } from '@/outfit/analyze/IdentityNote';
import { MeasureField } from '@/outfit/analyze/MeasureField';
import { ModeSwitch } from '@/outfit/analyze/ModeSwitch';
import { HEIGHT_OPTIONS, OCCASION_OPTIONS, STYLE_OPTIONS, type AnalyzeMode } from '@/outfit/analyze/options';
import { PhotoCard } from '@/outfit/analyze/PhotoCard';
import { pickImageFlow, takePhotoFlow } from '@/outfit/analyze/pickFlows';
import {
  analysisOptionsOf,
  copyLookOptionsOf,
  copyMissing,
  digitsOnly,
  heightForAnalysis,
  paramValue,
  pickForSource,
  preferenceParams,
  smartMissing,
  toggled,
} from '@/outfit/analyze/rules';
import { WeatherTiles } from '@/outfit/analyze/WeatherTiles';
import { AnalysisVisualIntro } from '@/outfit/stories';
import { serviceErrorText } from '@/services/failure';
import { useAnalyzeMutation } from '@/state/queries/analyses';
import { useCopyLookMutation } from '@/state/queries/copyLooks';
import { Button, Card, showAlert } from '@/ui';
import { BrandLockup } from '@/ui/BrandLockup';
import { pageContent, theme, fontSizes } from '@/ui/theme';

type AnalyzeParams = { source?: string; feature?: string; occasion?: string; style?: string };

const SINGLE_CAMERA = { deniedMessage: '需要相机权限才能拍照' };
const SINGLE_LIBRARY = { askPermission: false };

export default function AnalyzeScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<AnalyzeParams>();

  const [mode, setMode] = useState<AnalyzeMode>('smart');
  const [photo, setPhoto] = useState<string | null>(null);
  const [heightRange, setHeightRange] = useState('');
  const [exactHeight, setExactHeight] = useState('');
  const [style, setStyle] = useState('');
  const [weather, setWeather] = useState('');
  const [occasion, setOccasion] = useState('');
  const [note, setNote] = useState('');
  const [moreOpen, setMoreOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [targetPhoto, setTargetPhoto] = useState<string | null>(null);
  const [userPhoto, setUserPhoto] = useState<string | null>(null);
  const [focusArea, setFocusArea] = useState('');
  const [copyHeight, setCopyHeight] = useState('');
  const { mutateAsync: analyze } = useAnalyzeMutation();
  const { mutateAsync: copyLook } = useCopyLookMutation();

  const takePhoto = useCallback(async () => {
    const picked = await takePhotoFlow(SINGLE_CAMERA);
    if (picked) setPhoto(picked.uri);
  }, []);

  const pickImage = useCallback(async () => {
    const picked = await pickImageFlow(SINGLE_LIBRARY);
    if (picked) setPhoto(picked.uri);
  }, []);

  // Preferences from the query are applied while rendering, whenever one of their values changes.
  const { occasion: occasionParam, style: styleParam, feature: featureParam, source: sourceParam } = params;
  const preferenceKey = JSON.stringify([occasionParam ?? null, styleParam ?? null, featureParam ?? null]);
  const [appliedPreferences, setAppliedPreferences] = useState<string | null>(null);
  if (appliedPreferences !== preferenceKey) {
    setAppliedPreferences(preferenceKey);
    const given = preferenceParams(occasionParam, styleParam, featureParam);
    if (given.occasion !== undefined) setOccasion(given.occasion);
    if (given.style !== undefined) setStyle(given.style);
    if (given.openMore) setMoreOpen(true);
  }

  // A `source` value opens the picker once; the same value again (a second visit) does nothing.
  const source = paramValue(sourceParam);
  const handledSource = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (source === handledSource.current) return;
    handledSource.current = source;
    const pick = pickForSource(source, mode, photo !== null);
    // The photo is set only once the picker has returned, not during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (pick === 'camera') void takePhoto();
    if (pick === 'library') void pickImage();
  }, [source, mode, photo, takePhoto, pickImage]);

  const onExactHeight = (text: string) => {
    setExactHeight(digitsOnly(text));
    if (text !== '') setHeightRange('');
  };

  const onHeightChip = (value: string) => {
    setHeightRange(value);
    setExactHeight('');
  };

  const height = heightForAnalysis(exactHeight, heightRange);
  const smartReady = smartMissing(photo, height) === null;
  const copyReady = copyMissing(targetPhoto, userPhoto) === null;

  const failed = (error: unknown) => showAlert('分析失败', serviceErrorText(error, '请稍后重试'));

  const handleAnalyze = async () => {
    Keyboard.dismiss();
    const missing = smartMissing(photo, height);
    if (missing !== null) {
      showAlert('还差一步', missing);
      return;
    }
    setBusy(true);
    try {
      const record = await analyze({
        photo: photo as string,
        options: analysisOptionsOf({ heightRange, exactHeight, style, weather, occasion, note }),
      });
      router.push(`/analysis/${record.id}`);
    } catch (error) {
      failed(error);
    } finally {
      setBusy(false);
    }
  };

  const handleCopyLook = async () => {
    Keyboard.dismiss();
    const missing = copyMissing(targetPhoto, userPhoto);
    if (missing !== null) {
      showAlert('还差一步', missing);
      return;
    }
    setBusy(true);
    try {
      const record = await copyLook({
        target: targetPhoto as string,
        user: userPhoto as string,
        options: copyLookOptionsOf(focusArea, copyHeight),
      });
      router.push(`/copy-look/${record.id}`);
    } catch (error) {
      failed(error);
    } finally {
      setBusy(false);
    }
  };

  let smartTitle = smartReady ? '开始智能分析' : '请先上传照片并选择身高';
  let copyTitle = copyReady ? '开始复刻同款' : '请上传两张照片';
  if (busy) {
    smartTitle = '正在分析…';
    copyTitle = '正在分析…';
  }

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <View style={[pageContent, styles.content]}>
          <BrandLockup compact />
          <View style={styles.hero}>
            <Text style={styles.eyebrow}>YOUR STYLE, YOUR WAY</Text>
            <Text style={styles.heading} accessibilityRole="header">
              穿得好看，也像自己。
            </Text>
            <Text style={styles.lead}>看懂自己的风格，找到真正想穿的那一套。</Text>
          </View>

          <ModeSwitch mode={mode} onChange={setMode} />
          <AnalysisVisualIntro mode={mode} />

          {mode === 'smart' ? (
            <View style={styles.body}>
              <PhotoCard
                photo={photo}
                onCamera={() => void takePhoto()}
                onLibrary={() => void pickImage()}
                onClear={() => setPhoto(null)}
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
                      selected={option.value === heightRange && exactHeight === ''}
                      onPress={() => onHeightChip(option.value)}
                    />
                  ))}
                </ScrollView>
                <MeasureField
                  value={exactHeight}
                  onChangeText={onExactHeight}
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
                      selected={option.value === occasion}
                      onPress={() => setOccasion(toggled(occasion, option.value))}
                    />
                  ))}
                </View>
              </View>

              <View style={styles.field}>
                <FieldTitle title="今天天气" hint="选填" />
                <WeatherTiles value={weather} onPress={(value) => setWeather(toggled(weather, value))} />
              </View>

              <Pressable
                accessibilityRole="button"
                accessibilityLabel={moreOpen ? '收起风格偏好' : '设置更多风格偏好'}
                aria-expanded={moreOpen}
                onPress={() => setMoreOpen((open) => !open)}
                style={styles.moreLink}
                hitSlop={6}
              >
                <Text style={styles.moreText}>{moreOpen ? '收起风格偏好' : '设置更多风格偏好'}</Text>
                <Ionicons name={moreOpen ? 'chevron-up' : 'chevron-down'} size={16} color={theme.primary} />
              </Pressable>
              {moreOpen ? (
                <View style={styles.field}>
                  <FieldTitle title="喜欢的风格" />
                  <View style={styles.chipWrap}>
                    {STYLE_OPTIONS.map((option) => (
                      <Choice
                        key={option.value}
                        label={option.label}
                        selected={option.value === style}
                        onPress={() => setStyle(toggled(style, option.value))}
                      />
                    ))}
                  </View>
                </View>
              ) : null}

              <View style={styles.field}>
                <FieldTitle title="还有什么想法？" hint="选填" />
                <TextInput
                  value={note}
                  onChangeText={setNote}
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
                  accessibilityLabel={`已输入${note.length}字，最多${NOTE_MAX_LENGTH}字`}
                >
                  {`${note.length}/${NOTE_MAX_LENGTH}`}
                </Text>
              </View>

              <IdentityNote />
              <Button
                title={smartTitle}
                size="lg"
                icon="sparkles-outline"
                loading={busy}
                disabled={!smartReady || busy}
                onPress={() => void handleAnalyze()}
              />
            </View>
          ) : (
            <View style={styles.body}>
              <Card variant="elevated">
                <DualImageUpload
                  targetImageUri={targetPhoto}
                  userImageUri={userPhoto}
                  onTargetImageChange={setTargetPhoto}
                  onUserImageChange={setUserPhoto}
                />
              </Card>

              <View style={styles.field}>
                <FieldTitle title="关注区域" hint="选填" />
                <TextInput
                  value={focusArea}
                  onChangeText={setFocusArea}
                  placeholder="例如：只分析外套、重点看鞋子"
                  placeholderTextColor={theme.muted}
                  accessibilityLabel="关注区域"
                  style={styles.line}
                />
              </View>

              <View style={styles.field}>
                <FieldTitle title="你的身高" hint="选填" />
                <MeasureField
                  value={copyHeight}
                  onChangeText={(text) => setCopyHeight(digitsOnly(text))}
                  placeholder="输入身高，如 168"
                  label="你的身高"
                />
              </View>

              <IdentityNote />
              <Button
                title={copyTitle}
                size="lg"
                icon="copy-outline"
                loading={busy}
                disabled={!copyReady || busy}
                onPress={() => void handleCopyLook()}
              />
            </View>
          )}

          <Text style={styles.closing}>每一份建议，都从你的真实样子出发。</Text>
        </View>
      </ScrollView>
      <BusyLayer visible={busy} mode={mode} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  content: { gap: 22 },
  hero: { gap: 6 },
  eyebrow: { fontSize: fontSizes.caption, lineHeight: 16, letterSpacing: 2, fontWeight: '700', color: theme.goldText },
  heading: { fontSize: fontSizes.display, lineHeight: 36, fontWeight: '700', color: theme.ink },
  lead: { fontSize: fontSizes.body, lineHeight: 22, color: theme.secondary },
  body: { gap: 22 },
  field: { gap: 12 },
  chipLine: { gap: 8, paddingRight: 4 },
  chipWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  moreLink: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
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
  closing: { fontSize: fontSizes.note, lineHeight: 20, color: theme.muted, textAlign: 'center', marginTop: 4 },
});
