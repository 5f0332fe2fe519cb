/*
 * Edits the wardrobe's filters and sort order. The values live in a shared store, and this bar
 * both reads them for display and writes each change back, so it needs no callback to the list.
 * The items passed in serve only to work out which colours and styles can be offered. Whether the
 * panel is open and the field focused is local and is lost when the bar unmounts.
 */
import { Icon } from '@/ui/Icon';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { WardrobeItem } from '@/contract/schemas/wardrobe';
import { fontSizes, theme, TOUCH_TARGET } from '@/ui/theme';

import { AssistantButton } from './AssistantButton';
import { ChoiceChips } from './ChoiceChips';
import { toggleTag } from './rules';
import { assistantStyles } from './styles';
import { wardrobeFilterStore } from './wardrobeFilterStore';
import { CATEGORY_FILTERS } from './wardrobeList';
import {
  AVAILABILITY_FILTERS,
  colorOptions,
  moreFiltersSet,
  NO_FILTERS,
  SEASON_OPTIONS,
  SORTS,
  styleOptions,
  type WardrobeFilters,
  type WardrobeSort,
} from './wardrobeSearch';

/**
 * The filters that hold several values at once; the others hold a single one and are replaced by
 * change.
 */
type ListField = 'colors' | 'seasons' | 'styles';

/**
 * The search field, the category chips and, folded under one button, the other filters and the sort. Everything
 * chosen goes into the wardrobe's filter store; the list reads it from there.
 */
export function WardrobeFilterBar({ items }: { items: readonly WardrobeItem[] }) {
  const filters = wardrobeFilterStore.use();
  // Folding the panel hides the filters without resetting them; the button's count still tells
  // that some are set.
  const [open, setOpen] = useState(false);
  // the field's box shows the focus, instead of a second frame inside it
  const [focused, setFocused] = useState(false);
  // Worked out again only when a new items array arrives, not at each typed letter.
  const colors = useMemo(() => colorOptions(items), [items]);
  // The trailing underscore keeps the module's styles object reachable; a local named styles would
  // hide it from the markup below.
  const styles_ = useMemo(() => styleOptions(items), [items]);

  // Merges into the store's current filters rather than those of this render, so two changes in a
  // row both survive.
  const change = (patch: Partial<WardrobeFilters>) => wardrobeFilterStore.set((f) => ({ ...f, ...patch }));
  // Takes the field first and returns the press handler, so toggle('colors') can be passed
  // directly as onSelect. The list is copied before toggling, so toggleTag works on an array of
  // its own and not on the stored one.
  const toggle = (field: ListField) => (value: string) =>
    wardrobeFilterStore.set((f) => ({ ...f, [field]: toggleTag([...f[field]], value) }));
  // Appears in the button title when above zero, and helps decide whether there is anything to
  // clear.
  const more = moreFiltersSet(filters);
  // Falls back to an empty text if the stored sort matches no entry.
  const sortLabel = SORTS.find((sort) => sort.value === filters.sort)?.label ?? '';

  // The clear button in the panel resets what the panel holds: the three lists, the availability
  // and the sort. The search text and the category sit outside it and are kept. A changed sort
  // alone is enough to enable the button, even with a count of zero. The colour chips give way to
  // a hint when no item yields a colour.
  return (
    <View style={styles.bar}>
      <View style={[styles.search, focused && styles.searchFocused]}>
        <Icon name="search-outline" size={18} color={theme.muted} />
        <TextInput
          accessibilityLabel="搜索衣物"
          placeholder="搜索名称、颜色或备注"
          placeholderTextColor={theme.muted}
          value={filters.text}
          onChangeText={(text) => change({ text })}
          maxLength={50}
          returnKeyType="search"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.searchInput}
        />
        {filters.text ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清除搜索"
            onPress={() => change({ text: '' })}
            style={styles.clear}
          >
            <Icon name="close-circle" size={18} color={theme.muted} />
          </Pressable>
        ) : null}
      </View>
      <ChoiceChips
        options={CATEGORY_FILTERS}
        selected={[filters.category]}
        onSelect={(category) => change({ category })}
      />
      <View style={styles.toggleRow}>
        <AssistantButton
          title={more > 0 ? `筛选与排序 · ${more}` : '筛选与排序'}
          icon={open ? 'chevron-up-outline' : 'options-outline'}
          secondary
          onPress={() => setOpen((value) => !value)}
          style={styles.toggle}
        />
        <Text style={assistantStyles.muted}>{`排序：${sortLabel}`}</Text>
      </View>
      {open ? (
        <View style={styles.panel}>
          {colors.length > 0 ? (
            <ChoiceChips
              label="颜色"
              options={colors}
              selected={filters.colors}
              onSelect={toggle('colors')}
            />
          ) : (
            <Text style={assistantStyles.muted}>衣物还没有记录颜色，编辑衣物时可以补上。</Text>
          )}
          <ChoiceChips
            label="季节"
            options={SEASON_OPTIONS}
            selected={filters.seasons}
            onSelect={toggle('seasons')}
          />
          <ChoiceChips label="风格" options={styles_} selected={filters.styles} onSelect={toggle('styles')} />
          <ChoiceChips
            label="状态"
            options={AVAILABILITY_FILTERS}
            selected={[filters.availability]}
            onSelect={(availability) => change({ availability })}
          />
          <ChoiceChips
            label="排序"
            options={SORTS}
            selected={[filters.sort]}
            onSelect={(sort) => change({ sort: sort as WardrobeSort })}
          />
          <AssistantButton
            title="清除筛选"
            secondary
            disabled={more === 0 && filters.sort === NO_FILTERS.sort}
            onPress={() =>
              change({ colors: [], seasons: [], styles: [], availability: '', sort: NO_FILTERS.sort })
            }
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Spread order matters here: search starts from the shared input look and then drops its vertical
 * padding, because the inner text field already brings the touch height. In the same way panel
 * takes the card look and sets its own gap. searchFocused is listed after search in the markup, so
 * its border wins.
 */
const styles = StyleSheet.create({
  bar: { gap: 12 },
  search: {
    ...assistantStyles.input,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 0,
  },
  searchFocused: { borderColor: theme.primary, borderWidth: 2 },
  searchInput: {
    flex: 1,
    // the browser's own focus ring ignores a zero width unless its style is set; the frame shows the focus instead
    outlineStyle: 'solid',
    outlineWidth: 0,
    minHeight: TOUCH_TARGET,
    fontSize: fontSizes.emphasis,
    color: theme.ink,
  },
  clear: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  toggleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  toggle: { minWidth: 150 },
  panel: { ...assistantStyles.card, gap: 16 },
});
