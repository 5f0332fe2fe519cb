/*
 * Edits where the user is and how they feel temperature. A city typed by hand and a position taken
 * from the device exclude each other, so typing has its own callback apart from the general one.
 * While a position is being fetched or the profile saved, the city field is locked.
 */
import { Text } from 'react-native';

import { AssistantButton, AssistantCard, AssistantField, assistantStyles, ChoiceChips } from '@/assistant';
import type { WardrobeProfile } from '@/contract/schemas/wardrobe';

const THERMAL_OPTIONS = [
  { value: 'cold', label: '怕冷' },
  { value: 'neutral', label: '正常' },
  { value: 'hot', label: '怕热' },
];

export function ProfilePlaceCard({
  profile,
  locating,
  saving,
  onCity,
  onLocate,
  onChange,
}: {
  /**
   * A latitude that is not null is what shows the line about using a located area.
   */
  profile: WardrobeProfile;
  locating: boolean;
  saving: boolean;
  /**
   * Separate from onChange because the screen also clears latitude and longitude here; sent as a
   * plain change, a new city would keep the old coordinates.
   */
  onCity: (city: string) => void;
  onLocate: () => void;
  onChange: (changes: Partial<WardrobeProfile>) => void;
}) {
  return (
    <AssistantCard>
      <Text style={assistantStyles.title}>地区与天气</Text>
      <AssistantField
        label="常用城市"
        value={profile.city}
        onChangeText={onCity}
        maxLength={80}
        placeholder="例如：杭州"
        editable={!locating && !saving}
        hint="手动修改城市会清除之前的位置，按新城市查询天气。"
      />
      <AssistantButton
        title={locating ? '正在获取位置…' : '使用当前位置'}
        icon="location-outline"
        secondary
        loading={locating}
        disabled={saving}
        onPress={onLocate}
      />
      {profile.latitude !== null ? (
        <Text style={assistantStyles.muted}>已使用定位地区 · 仅在你点击时更新</Text>
      ) : null}
      <AssistantField
        label="推荐时区"
        value={profile.timezone}
        onChangeText={(timezone) => onChange({ timezone })}
        maxLength={80}
        autoCapitalize="none"
        autoCorrect={false}
        hint="中国地区使用 Asia/Shanghai；时间按此时区计算。"
      />
      <ChoiceChips
        label="冷热感受"
        options={THERMAL_OPTIONS}
        selected={[profile.thermal_preference]}
        onSelect={(thermal_preference) => onChange({ thermal_preference })}
      />
    </AssistantCard>
  );
}
