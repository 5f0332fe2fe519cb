/*
 * Shows a dimmed full-window layer with a spinner and a text for the current mode for as long as
 * its caller keeps it visible.
 */
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { theme, fontSizes } from '@/ui/theme';

import type { AnalyzeMode } from './options';

/**
 * The Record type demands an entry for each mode, so a new mode without texts here fails type
 * checking.
 */
const TEXTS: Record<AnalyzeMode, { title: string; line: string }> = {
  smart: { title: '正在分析你的风格', line: '正在识别体型特点、分析色彩搭配…' },
  copy: { title: '正在复刻同款穿搭', line: '正在分析目标服饰、生成试穿效果图…' },
};

/**
 * Covers the whole window, tab bar included, while a request runs; a modal layer is the one
 * thing that also keeps the hardware back button and the tabs from acting underneath.
 */
export function BusyLayer({ visible, mode }: { visible: boolean; mode: AnalyzeMode }) {
  const texts = TEXTS[mode];
  // The close request is answered with an empty function, so the back button cannot dismiss the
  // layer; it goes only when the caller sets visible to false.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => undefined}
      aria-label={texts.title}
    >
      <View style={styles.backdrop} accessibilityViewIsModal>
        <View style={styles.card} accessibilityRole="progressbar" accessibilityLabel={texts.title}>
          <ActivityIndicator size="large" color={theme.primary} />
          <Text style={styles.title}>{texts.title}</Text>
          <Text style={styles.line}>{texts.line}</Text>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the 32-point padding up to 320: a window 360 wide leaves 296,
 * while one 400 wide would leave 336 and is capped.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(16, 28, 24, 0.62)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    alignItems: 'center',
    gap: 12,
    paddingVertical: 30,
    paddingHorizontal: 24,
    borderRadius: theme.radius.card,
    backgroundColor: theme.surface,
  },
  title: {
    fontSize: fontSizes.subhead,
    lineHeight: 25,
    fontWeight: '700',
    color: theme.ink,
    textAlign: 'center',
    marginTop: 4,
  },
  line: { fontSize: fontSizes.note, lineHeight: 20, color: theme.secondary, textAlign: 'center' },
});
