import type { IconName } from '@/ui';
import type { PickSettings } from '@/services/photoPicker';

export type AnalyzeMode = 'smart' | 'copy';

export interface ChoiceOption {
  value: string;
  label: string;
}

/** Values are what the service receives (with "cm" appended); labels are what the chips show. */
export const HEIGHT_OPTIONS: readonly ChoiceOption[] = [
  { value: '155以下', label: '<155' },
  { value: '155-160', label: '155-160' },
  { value: '160-165', label: '160-165' },
  { value: '165-170', label: '165-170' },
  { value: '170-175', label: '170-175' },
  { value: '175-180', label: '175-180' },
  { value: '180以上', label: '>180' },
];

const same = (values: string[]): ChoiceOption[] => values.map((value) => ({ value, label: value }));

export const OCCASION_OPTIONS = same(['日常', '工作', '约会', '运动', '派对']);

export const STYLE_OPTIONS = same(['休闲', '商务', '运动', '时尚', '简约']);

export const WEATHER_OPTIONS: readonly (ChoiceOption & { icon: IconName })[] = [
  { value: '炎热', label: '炎热', icon: 'sunny-outline' },
  { value: '温暖', label: '温暖', icon: 'partly-sunny-outline' },
  { value: '凉爽', label: '凉爽', icon: 'leaf-outline' },
  { value: '寒冷', label: '寒冷', icon: 'snow-outline' },
];

/** Every pick on the analyse tab: user cropping to a portrait 3:4, compressed to 0.8. */
export const ANALYZE_PICK: PickSettings = { aspect: [3, 4], quality: 0.8 };
