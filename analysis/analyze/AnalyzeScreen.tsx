/*
 * Lets a person send one photo for a style analysis, or two photos to copy a look, and then opens
 * the page of the resulting record. Both forms keep their state in hooks called here, so switching
 * the mode does not drop what was entered in the other one. Values from the address fill in the
 * smart form and can open a photo picker. Either submission checks for missing input, raises the
 * shared busy flag, awaits its mutation, navigates, and lowers the flag again.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BusyLayer } from '@/analysis/analyze/BusyLayer';
import { CopyLookForm, useCopyLookForm } from '@/analysis/analyze/CopyLookForm';
import { ModeSwitch } from '@/analysis/analyze/ModeSwitch';
import type { AnalyzeMode } from '@/analysis/analyze/options';
import {
  analysisOptionsOf,
  copyLookOptionsOf,
  paramValue,
  pickForSource,
  preferenceParams,
} from '@/analysis/analyze/rules';
import { SmartForm, useSmartForm } from '@/analysis/analyze/SmartForm';
import { AnalysisVisualIntro } from '@/analysis/stories';
import { useAnalyzeMutation } from '@/state/queries/analyses';
import { useCopyLookMutation } from '@/state/queries/copyLooks';
import { alertFailure } from '@/session/failureAlert';
import { showAlert } from '@/ui';
import { BrandLockup } from '@/ui/BrandLockup';
import { pageContent, theme, fontSizes } from '@/ui/theme';

type AnalyzeParams = { source?: string; feature?: string; occasion?: string; style?: string };

export default function AnalyzeScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<AnalyzeParams>();

  const [mode, setMode] = useState<AnalyzeMode>('smart');
  // One flag serves both submissions, since the layer it raises covers the screen whichever mode
  // is running.
  const [busy, setBusy] = useState(false);
  const smart = useSmartForm();
  const copy = useCopyLookForm();
  const { photo, takePhoto, pickImage, setOccasion, setStyle, setMoreOpen } = smart;
  const { mutateAsync: analyze } = useAnalyzeMutation();
  const { mutateAsync: copyLook } = useCopyLookMutation();

  // Preferences from the query are applied while rendering, whenever one of their values changes.
  const { occasion: occasionParam, style: styleParam, feature: featureParam, source: sourceParam } = params;
  // A string compares by value where a fresh array would differ on every render. Absent values
  // become null, so an address with only an occasion of "work" gives ["work",null,null].
  const preferenceKey = JSON.stringify([occasionParam ?? null, styleParam ?? null, featureParam ?? null]);
  const [appliedPreferences, setAppliedPreferences] = useState<string | null>(null);
  // The starting null equals no key, so the first render applies the preferences too. Recording
  // the key is what ends the repeat: React renders again straight after a state change made while
  // rendering, and without it this condition would stay true forever.
  if (appliedPreferences !== preferenceKey) {
    setAppliedPreferences(preferenceKey);
    const given = preferenceParams(occasionParam, styleParam, featureParam);
    // An undefined value leaves the form's current choice alone. Later edits by the person also
    // stay, until one of the address values changes.
    if (given.occasion !== undefined) setOccasion(given.occasion);
    if (given.style !== undefined) setStyle(given.style);
    if (given.openMore) setMoreOpen(true);
  }

  // A `source` value opens the picker once; the same value again (a second visit) does nothing.
  const source = paramValue(sourceParam);
  // Kept in a ref because recording the value needs no new render. The effect also reruns when the
  // mode or photo changes, and without this guard each such change could open the picker again.
  const handledSource = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (source === handledSource.current) return;
    // Recorded before the choice is made, so a value that opens nothing counts as handled too.
    handledSource.current = source;
    const pick = pickForSource(source, mode, photo !== null);
    // The photo is set only once the picker has returned, not during the effect.
    if (pick === 'camera') void takePhoto();
    if (pick === 'library') void pickImage();
  }, [source, mode, photo, takePhoto, pickImage]);

  const failed = (error: unknown) => alertFailure('分析失败', error, '请检查照片和填写的内容后重试');

  const handleAnalyze = async () => {
    Keyboard.dismiss();
    // The field holds the sentence to show, or null when nothing is lacking. The cast on the photo
    // below relies on null meaning that a photo is set.
    if (smart.missing !== null) {
      showAlert('还差一步', smart.missing);
      return;
    }
    setBusy(true);
    try {
      const record = await analyze({
        photo: photo as string,
        options: analysisOptionsOf(smart),
      });
      router.push(`/analysis/${record.id}`);
    } catch (error) {
      failed(error);
    } finally {
      // Runs after success as well as failure. This screen can stay mounted beneath the pushed
      // record page, and a flag left raised would keep it covered on return.
      setBusy(false);
    }
  };

  const handleCopyLook = async () => {
    Keyboard.dismiss();
    // Works like the smart check, but null here has to vouch for both photos, which are cast
    // below.
    if (copy.missing !== null) {
      showAlert('还差一步', copy.missing);
      return;
    }
    setBusy(true);
    try {
      const record = await copyLook({
        target: copy.targetPhoto as string,
        user: copy.userPhoto as string,
        options: copyLookOptionsOf(copy.focusArea, copy.copyHeight),
      });
      router.push(`/copy-look/${record.id}`);
    } catch (error) {
      failed(error);
    } finally {
      setBusy(false);
    }
  };

  // While idle the title tells whether the form can be sent; a running request replaces both
  // titles, though only the current mode's form is rendered.
  let smartTitle = smart.ready ? '开始智能分析' : '请先上传照片并选择身高';
  let copyTitle = copy.ready ? '开始复刻同款' : '请上传两张照片';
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
            <SmartForm form={smart} title={smartTitle} busy={busy} onSubmit={() => void handleAnalyze()} />
          ) : (
            <CopyLookForm form={copy} title={copyTitle} busy={busy} onSubmit={() => void handleCopyLook()} />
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
  eyebrow: {
    fontSize: fontSizes.caption,
    lineHeight: 16,
    letterSpacing: 2,
    fontWeight: '700',
    color: theme.goldText,
  },
  heading: { fontSize: fontSizes.display, lineHeight: 36, fontWeight: '700', color: theme.ink },
  lead: { fontSize: fontSizes.body, lineHeight: 22, color: theme.secondary },
  closing: {
    fontSize: fontSizes.note,
    lineHeight: 20,
    color: theme.muted,
    textAlign: 'center',
    marginTop: 4,
  },
});
