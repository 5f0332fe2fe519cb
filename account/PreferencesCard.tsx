/*
 * Shows the age group and style preferences as two read-only rows, or as an editor with a
 * selector, chips and a save button. It holds no state: the parent passes both the saved and the
 * edited values, and each press goes back up through a callback. The edited values change in the
 * parent and return as props, which is what redraws the chips.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { STYLE_PREFERENCES } from '@/contract/rules/account';
import { AGE_GROUP_OPTIONS, preferenceText } from '@/state/profilePreferences';

import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { OptionSelector } from '@/ui/OptionSelector';
import { theme, fontSizes } from '@/ui/theme';
import { toggleState } from '@/ui/a11yState';

/**
 * `ageGroup` and `styles` are the saved values and may be missing; the read-only rows use them.
 * The two edited values are the draft and must be given, even while the editor is closed.
 */
export interface PreferencesCardProps {
  editing: boolean;
  ageGroup?: string | null;
  styles?: string[] | null;
  editedAgeGroup: string;
  editedStyles: string[];
  saving: boolean;
  onAgeGroup: (value: string) => void;
  onToggleStyle: (value: string) => void;
  onSave: () => void;
}

/** The user's preferences, read out or in the editor. */
export function PreferencesCard(props: PreferencesCardProps) {
  // The draft is ignored here, so unsaved choices do not show up in the read-only rows.
  if (!props.editing) {
    return (
      <Card>
        <View style={s.row}>
          <Text style={s.rowLabel}>年龄段</Text>
          <Text style={s.rowValue}>{preferenceText(props.ageGroup)}</Text>
        </View>
        <View style={s.line} />
        <View style={s.row}>
          <Text style={s.rowLabel}>风格偏好</Text>
          <Text style={s.rowValue}>{preferenceText(props.styles ?? [])}</Text>
        </View>
      </Card>
    );
  }
  return (
    <Card style={s.editor}>
      <OptionSelector
        label="年龄段"
        options={AGE_GROUP_OPTIONS}
        value={props.editedAgeGroup}
        onChange={props.onAgeGroup}
      />
      <Text style={s.editorLabel}>风格偏好（可多选）</Text>
      <View style={s.chips}>
        {STYLE_PREFERENCES.map((style) => {
          // Selection is looked up by the option's own text, which is also its key and the value
          // handed to onToggleStyle. An edited style that is not among STYLE_PREFERENCES therefore
          // has no chip to switch it off.
          const selected = props.editedStyles.includes(style);
          return (
            <Pressable
              key={style}
              accessibilityRole="button"
              accessibilityLabel={style}
              {...toggleState(selected)}
              onPress={() => props.onToggleStyle(style)}
              style={[s.chip, selected ? s.chipOn : s.chipOff]}
            >
              <Text style={[s.chipText, { color: selected ? theme.surface : theme.primary }]}>{style}</Text>
            </Pressable>
          );
        })}
      </View>
      <Button title="保存设置" loading={props.saving} onPress={props.onSave} style={s.save} />
    </Card>
  );
}

/**
 * The radius of 999 is far beyond half a chip's height, so the ends come out fully round at
 * different font sizes.
 */
const s = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 16,
    paddingVertical: 4,
  },
  rowLabel: { fontSize: fontSizes.body, color: theme.secondary },
  rowValue: {
    flexShrink: 1,
    fontSize: fontSizes.emphasis,
    fontWeight: '600',
    color: theme.ink,
    textAlign: 'right',
  },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: theme.border, marginVertical: 12 },
  editor: { gap: 14 },
  editorLabel: { fontSize: fontSizes.body, fontWeight: '600', color: theme.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 999 },
  chipOn: { backgroundColor: theme.primary },
  chipOff: { backgroundColor: theme.primarySoft },
  chipText: { fontSize: fontSizes.body, fontWeight: '500' },
  save: { marginTop: 4 },
});
