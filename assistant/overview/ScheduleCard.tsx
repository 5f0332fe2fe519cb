/*
 * Summarises the recurring recommendation plan and offers a button to edit it. The profile decides
 * which of two faces is shown: with the plan on, its label and the next and last run, both
 * formatted in the profile's time zone; with it off, an invitation to set one up. The notice about
 * the last failed run stands outside that choice, so an error stays visible after the plan is
 * switched off.
 */
import { Icon } from '@/ui/Icon';
import { Text, View } from 'react-native';

import { AssistantButton, AssistantCard, AssistantNotice, assistantStyles } from '@/assistant';
import { formatScheduleDate, scheduleLabel } from '@/assistant/rules';
import type { ScheduleStatus, WardrobeProfile } from '@/contract/schemas/wardrobe';
import { theme } from '@/ui/theme';

export function ScheduleCard({
  profile,
  schedule,
  onEdit,
}: {
  profile: WardrobeProfile;
  schedule: ScheduleStatus;
  onEdit: () => void;
}) {
  const on = profile.schedule_enabled;
  return (
    <AssistantCard>
      <View style={assistantStyles.row}>
        <Icon name="time-outline" size={20} color={theme.primary} />
        <Text style={assistantStyles.title}>定期推荐</Text>
      </View>
      <Text style={assistantStyles.body}>
        {on ? `${scheduleLabel(profile)} · ${profile.timezone}` : '按时自动生成，打开即可查看'}
      </Text>
      {on ? (
        <View>
          <Text style={assistantStyles.muted}>
            下次生成：{formatScheduleDate(schedule.next_run_at, profile.timezone)}
          </Text>
          <Text style={assistantStyles.muted}>
            最近运行：{formatScheduleDate(schedule.last_run_at, profile.timezone)}
          </Text>
        </View>
      ) : (
        <Text style={assistantStyles.muted}>设定每天或每周的推荐时间，结果保存在助手中。</Text>
      )}
      <AssistantNotice error text={schedule.last_error ? `最近自动生成未完成：${schedule.last_error}` : ''} />
      <AssistantButton title={on ? '调整推荐计划' : '设置推荐计划'} secondary onPress={onEdit} />
    </AssistantCard>
  );
}
