import { STYLE_PREFERENCES } from '@/contract/rules/account';
import { OCCASIONS, WEATHERS, type Weather } from '@/contract/rules/analysis';
import { WISH_CHIPS, wishPhrase } from '@/contract/rules/wishes';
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

const same = (values: readonly string[]): ChoiceOption[] => values.map((value) => ({ value, label: value }));

// The choices are the contract's, the ones the service's stylist reads.
export const OCCASION_OPTIONS = same(OCCASIONS);

export const STYLE_OPTIONS = same(STYLE_PREFERENCES);

/** Wishes offered under the note, in the words the service's stylist reads. */
export const WISH_OPTIONS = same(WISH_CHIPS.map(wishPhrase));

const WEATHER_ICONS: Record<Weather, IconName> = {
  炎热: 'sunny-outline',
  温暖: 'partly-sunny-outline',
  凉爽: 'leaf-outline',
  寒冷: 'snow-outline',
};

export const WEATHER_OPTIONS: readonly (ChoiceOption & { icon: IconName })[] = WEATHERS.map((value) => ({
  value,
  label: value,
  icon: WEATHER_ICONS[value],
}));

/** Every pick on the analyse tab: user cropping to a portrait 3:4, compressed to 0.8. */
export const ANALYZE_PICK: PickSettings = { aspect: [3, 4], quality: 0.8 };
