/*
 * Edits when outfits are generated on a schedule: on or off, daily or weekly, the weekday and the
 * time. Each control sends one field up as a profile change and is redrawn from the profile it
 * gets back. The frequency, day and time stay editable while the switch is off, so a schedule can
 * be set up before it is turned on.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { AssistantCard, AssistantField, assistantStyles, ChoiceChips } from '@/assistant';
import { WEEKDAYS } from '@/assistant/rules';
import type { WardrobeProfile } from '@/contract/schemas/wardrobe';
import { theme } from '@/ui/theme';

const FREQUENCY_OPTIONS = [
  { value: 'daily', label: '每天' },
  { value: 'weekly', label: '每周' },
];
/**
 * The chips work with string values while the profile stores a number, so the index is turned into
 * text here and back with Number on selection. Index 3 becomes "3" and is stored as 3, which is 周四
 * as the week starts at 周一 with 0.
 */
const WEEKDAY_OPTIONS = WEEKDAYS.map((label, index) => ({ value: String(index), label }));

export function ProfileScheduleCard({
  profile,
  onChange,
}: {
  profile: WardrobeProfile;
  onChange: (changes: Partial<WardrobeProfile>) => void;
}) {
  // Changing the frequency does not touch the weekday, so going from weekly to daily and back
  // finds the same day selected.
  const on = profile.schedule_enabled;
  return (
    <AssistantCard>
      <View style={assistantStyles.row}>
        <View style={styles.grow}>
          <Text style={assistantStyles.title}>定期推荐</Text>
          <Text style={assistantStyles.muted}>按时自动生成，打开即可查看</Text>
        </View>
        <Switch
          accessibilityLabel="开启定期推荐"
          value={on}
          onValueChange={(schedule_enabled) => onChange({ schedule_enabled })}
          trackColor={{ false: theme.border, true: '#AEC6B8' }}
          thumbColor={on ? theme.primary : '#FFFFFF'}
          {...{ activeThumbColor: theme.primary }}
        />
      </View>
      <Text style={assistantStyles.body}>更新会保存在穿衣助手中。你可以随时关闭或调整时间。</Text>
      <ChoiceChips
        label="推荐频率"
        options={FREQUENCY_OPTIONS}
        selected={[profile.schedule_frequency]}
        onSelect={(schedule_frequency) => onChange({ schedule_frequency })}
      />
      {profile.schedule_frequency === 'weekly' ? (
        <ChoiceChips
          label="每周哪一天"
          options={WEEKDAY_OPTIONS}
          selected={[String(profile.schedule_weekday)]}
          onSelect={(index) => onChange({ schedule_weekday: Number(index) })}
        />
      ) : null}
      <AssistantField
        label="生成时间"
        value={profile.schedule_time}
        onChangeText={(schedule_time) => onChange({ schedule_time })}
        maxLength={5}
        placeholder="07:00"
        keyboardType="numbers-and-punctuation"
        hint={`24 小时制 · ${profile.timezone}`}
      />
    </AssistantCard>
  );
}

const styles = StyleSheet.create({ grow: { flex: 1 } });
