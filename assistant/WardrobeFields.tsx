/*
 * Edits a wardrobe draft without keeping any state of its own. Each field shows a value from the
 * draft, and each change goes through one setter that passes a full new draft to the caller. Text
 * fields and the category replace their value, while seasons and styles toggle one entry in a
 * list.
 */
import { memo, useCallback, useMemo } from 'react';
import { View } from 'react-native';

import { CATEGORIES, ITEM_LIMITS, SEASONS, STYLES } from '@/contract/rules/wardrobe';

import { AssistantField } from './AssistantField';
import { ChoiceChips } from './ChoiceChips';
import { toggleTag } from './rules';
import type { WardrobeDraft } from './wardrobeDraft';

/**
 * Built once at load, since it depends on nothing but the fixed category table; the icon is put in
 * front of the label.
 */
const CATEGORY_OPTIONS = CATEGORIES.map((row) => ({ value: row.value, label: `${row.icon} ${row.label}` }));

export interface WardrobeFieldsProps {
  draft: WardrobeDraft;
  /**
   * The caller must store the draft it gets, or the edit vanishes at the next render.
   */
  onChange: (draft: WardrobeDraft) => void;
  disabled?: boolean;
}

/** The item form: every edit hands back a new draft with the one field replaced. */
export const WardrobeFields = memo(function WardrobeFields({
  draft,
  onChange,
  disabled = false,
}: WardrobeFieldsProps) {
  // The type parameter ties the value to its field. Both calls would start from the same draft if
  // set ran twice before a render, and the later would undo the earlier.
  const set = useCallback(
    <K extends keyof WardrobeDraft>(field: K, value: WardrobeDraft[K]) =>
      onChange({ ...draft, [field]: value }),
    [draft, onChange],
  );
  // The eight suggestions, then the piece's own styles; one of its own leaves with its chip.
  const styleOptions = useMemo(() => {
    // Keeps styles outside the suggestions, once each, as chips are keyed by value. For an
    // unlisted X in ['X', 'X'], indexOf gives 0 both times, so the second is dropped.
    const own = draft.styles.filter(
      (style, i) => !STYLES.some((row) => row.value === style) && draft.styles.indexOf(style) === i,
    );
    return [...STYLES, ...own.map((style) => ({ value: style, label: style }))];
  }, [draft.styles]);
  // Chips expect a list, so the single category is wrapped; the array stays the same until the
  // category changes.
  const category = useMemo(() => [draft.category], [draft.category]);

  return (
    <View style={{ gap: 16 }}>
      <AssistantField
        label="衣物名称"
        value={draft.name}
        onChangeText={(text) => set('name', text)}
        maxLength={ITEM_LIMITS.name}
        placeholder="例如：米色针织衫"
        editable={!disabled}
      />
      <ChoiceChips
        label="分类（必选）"
        options={CATEGORY_OPTIONS}
        selected={category}
        onSelect={(value) => set('category', value)}
        disabled={disabled}
      />
      <AssistantField
        label="颜色"
        value={draft.colors}
        onChangeText={(text) => set('colors', text)}
        maxLength={ITEM_LIMITS.colorsText}
        placeholder="米白、浅棕"
        hint="多种颜色用顿号或逗号分隔。"
        editable={!disabled}
      />
      <ChoiceChips
        label="适合季节"
        options={SEASONS}
        selected={draft.seasons}
        onSelect={(value) => set('seasons', toggleTag(draft.seasons, value))}
        disabled={disabled}
      />
      <ChoiceChips
        label="风格"
        options={styleOptions}
        selected={draft.styles}
        onSelect={(value) => set('styles', toggleTag(draft.styles, value))}
        disabled={disabled}
      />
      <AssistantField
        label="购入价格（元，选填）"
        value={draft.price}
        onChangeText={(text) => set('price', text)}
        keyboardType="decimal-pad"
        placeholder="留空表示未记录"
        editable={!disabled}
      />
      <AssistantField
        label="备注"
        value={draft.description}
        onChangeText={(text) => set('description', text)}
        maxLength={ITEM_LIMITS.description}
        multiline
        placeholder="材质、版型或搭配时需要留意的细节"
        editable={!disabled}
      />
    </View>
  );
});
