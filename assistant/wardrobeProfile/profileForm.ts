import { nullableNumber, splitTags, STYLES, validateProfile } from '@/assistant/rules';
import { NUMBER_FIELDS, type NumberField } from '@/contract/rules/wardrobe';
import type { WardrobeProfile } from '@/contract/schemas/wardrobe';

/** The fields typed as free text and read only on save. */
export interface ProfileTexts {
  height: string;
  min: string;
  max: string;
  monthly: string;
  spent: string;
  colors: string;
  materials: string;
  occasions: string;
}

export interface ProfileForm {
  /** the profile as being edited */
  edited: WardrobeProfile;
  /** the last loaded or saved profile: what the change record is measured against */
  loaded: WardrobeProfile;
  texts: ProfileTexts;
}

const numberText = (value: number | null) => (value === null ? '' : String(value));
const tagText = (tags: readonly string[]) => tags.join('、');

/** A loaded or saved profile becomes both sides of the form, with every text refilled from it. */
export function applyProfile(profile: WardrobeProfile): ProfileForm {
  return {
    edited: profile,
    loaded: profile,
    texts: {
      height: numberText(profile.height_cm),
      min: numberText(profile.budget_min),
      max: numberText(profile.budget_max),
      monthly: numberText(profile.monthly_budget),
      spent: numberText(profile.monthly_spent),
      colors: tagText(profile.avoided_colors),
      materials: tagText(profile.avoided_materials),
      occasions: tagText(profile.occasions),
    },
  };
}

const number = (field: NumberField, text: string) => {
  const { label, min, max } = NUMBER_FIELDS[field];
  return nullableNumber(text, label, max, min);
};

/**
 * The profile that a save would send, converted and checked. The numbers are read top to bottom
 * so that the first bad one is the one named; any refusal is raised with its message.
 */
export function profileCandidate(edited: WardrobeProfile, texts: ProfileTexts): WardrobeProfile {
  const candidate: WardrobeProfile = {
    ...edited,
    city: edited.city.trim(),
    timezone: edited.timezone.trim(),
    clothing_size: edited.clothing_size.trim(),
    shoe_size: edited.shoe_size.trim(),
    height_cm: number('height_cm', texts.height),
    budget_min: number('budget_min', texts.min) ?? 0,
    budget_max: number('budget_max', texts.max),
    monthly_budget: number('monthly_budget', texts.monthly),
    monthly_spent: number('monthly_spent', texts.spent) ?? 0,
    avoided_colors: splitTags(texts.colors),
    avoided_materials: splitTags(texts.materials),
    occasions: splitTags(texts.occasions),
  };
  validateProfile(candidate);
  return candidate;
}

/** The eight suggested styles, then the user's own, each once. */
export function styleOptions(preferred: readonly string[]): { value: string; label: string }[] {
  const options = STYLES.map((style) => ({ value: style.value as string, label: style.label as string }));
  for (const style of preferred) {
    if (!options.some((option) => option.value === style)) options.push({ value: style, label: style });
  }
  return options;
}
