/*
 * Edits body measurements, sizes and tastes, with values travelling by two routes. Sizes and
 * preferred styles are already in the profile's own shape and go up as profile changes. Height and
 * the three lists are typed freely and go up as raw text, to be converted when the profile is
 * saved.
 */
import { Text } from 'react-native';

import { AssistantCard, AssistantField, assistantStyles, ChoiceChips } from '@/assistant';
import { toggleTag } from '@/assistant/rules';
import type { WardrobeProfile } from '@/contract/schemas/wardrobe';

import { FieldPair } from './FieldPair';
import { styleOptions, type ProfileTexts } from './profileForm';

export function ProfilePersonalCard({
  profile,
  texts,
  onChange,
  onNumber,
  onTags,
}: {
  profile: WardrobeProfile;
  /**
   * Raw texts, not the profile's values: splitting a list on each keystroke would swallow a
   * separator such as "通勤、" before the next word is typed.
   */
  texts: ProfileTexts;
  /**
   * Takes a partial profile. A style press sends the whole new list made by toggleTag, not just
   * the pressed style, because the merge above replaces the field.
   */
  onChange: (changes: Partial<WardrobeProfile>) => void;
  onNumber: (key: 'height', text: string) => void;
  /**
   * The three keys whose text becomes a list; height has its own callback since it becomes a
   * number.
   */
  onTags: (key: 'occasions' | 'colors' | 'materials', text: string) => void;
}) {
  return (
    <AssistantCard>
      <Text style={assistantStyles.title}>个人信息与偏好</Text>
      <Text style={assistantStyles.muted}>尺码用于推荐参考，购买前仍需核对品牌尺码表。</Text>
      <AssistantField
        label="身高（cm，选填）"
        value={texts.height}
        onChangeText={(text) => onNumber('height', text)}
        keyboardType="decimal-pad"
        placeholder="例如：165"
      />
      <FieldPair>
        <AssistantField
          label="常穿衣码"
          value={profile.clothing_size}
          onChangeText={(clothing_size) => onChange({ clothing_size })}
          maxLength={30}
          placeholder="例如：M / 165"
        />
        <AssistantField
          label="鞋码"
          value={profile.shoe_size}
          onChangeText={(shoe_size) => onChange({ shoe_size })}
          maxLength={30}
          placeholder="例如：38"
        />
      </FieldPair>
      <ChoiceChips
        label="喜欢的风格（可多选）"
        options={styleOptions(profile.preferred_styles)}
        selected={profile.preferred_styles}
        onSelect={(style) => onChange({ preferred_styles: toggleTag(profile.preferred_styles, style) })}
      />
      <AssistantField
        label="常见场合"
        value={texts.occasions}
        onChangeText={(text) => onTags('occasions', text)}
        maxLength={800}
        placeholder="通勤、散步、约会"
        hint="多项用顿号或逗号分隔。"
      />
      <AssistantField
        label="不喜欢的颜色"
        value={texts.colors}
        onChangeText={(text) => onTags('colors', text)}
        maxLength={800}
        placeholder="例如：荧光绿、亮橙"
      />
      <AssistantField
        label="不适合的材质"
        value={texts.materials}
        onChangeText={(text) => onTags('materials', text)}
        maxLength={800}
        placeholder="例如：羊毛、易起静电材质"
      />
    </AssistantCard>
  );
}
