/*
 * Draws the two-part switch between outfit analysis and copying a look. The chosen mode comes from
 * the parent and a press only reports the segment's mode back, so the highlight moves once the
 * parent passes the new value.
 */
import { Icon } from '@/ui/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/ui';
import { theme, fontSizes } from '@/ui/theme';

import type { AnalyzeMode } from './options';

/**
 * The order here is the order on screen. The labels double as the accessibility names of the tabs,
 * by which the screen's tests find them.
 */
const SEGMENTS: { mode: AnalyzeMode; label: string; icon: IconName }[] = [
  { mode: 'smart', label: '穿搭分析', icon: 'scan-outline' },
  { mode: 'copy', label: '复刻同款', icon: 'copy-outline' },
];

/**
 * A press on the segment already chosen is reported too, so `onChange` must cope with the mode it
 * already has.
 */
export function ModeSwitch({ mode, onChange }: { mode: AnalyzeMode; onChange: (mode: AnalyzeMode) => void }) {
  return (
    <View style={styles.track} accessibilityRole="tablist">
      {SEGMENTS.map((segment) => {
        const selected = segment.mode === mode;
        // Icon and text share this colour; the raised background comes on top for the chosen
        // segment.
        const tint = selected ? theme.primary : theme.secondary;
        return (
          <Pressable
            key={segment.mode}
            accessibilityRole="tab"
            accessibilityLabel={segment.label}
            aria-selected={selected}
            onPress={() => onChange(segment.mode)}
            style={[styles.segment, selected && styles.raised]}
          >
            <Icon name={segment.icon} size={18} color={tint} />
            <Text style={[styles.label, { color: tint }, selected && styles.selectedLabel]}>
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', padding: 4, gap: 4, borderRadius: 16, backgroundColor: theme.primarySoft },
  segment: {
    flex: 1,
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 12,
  },
  raised: {
    backgroundColor: theme.surface,
    shadowColor: theme.primary,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 6,
    elevation: 2,
  },
  label: { fontSize: fontSizes.emphasis, fontWeight: '500' },
  selectedLabel: { fontWeight: '700' },
});
