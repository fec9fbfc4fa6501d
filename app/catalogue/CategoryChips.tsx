/*
 * Draws categories as a row of pressable chips and, for the time before they arrive, a row of
 * blank ones. The component keeps no state: the caller passes the selected slug and receives the
 * whole category on a press. Both rows share the chip and label styles, which keeps their heights
 * equal, so the content below does not jump when the real chips appear.
 */
import type { CategoryEntry } from '@lumbraph/common';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';

interface CategoryChipsProps {
  /**
   * Slugs must be unique, as they serve as React keys and in the test ids.
   */
  categories: CategoryEntry[];
  onPress: (category: CategoryEntry) => void;
  /** Slug of the highlighted chip. */
  selected?: string;
}

/** A horizontally scrolling row of "label count" chips. */
export function CategoryChips({ categories, onPress, selected }: CategoryChipsProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {categories.map((category) => {
        // With no selected slug, or one that is not in the list, no chip is highlighted.
        const active = category.slug === selected;
        return (
          <Pressable
            key={category.slug}
            accessibilityRole="button"
            aria-pressed={active}
            accessibilityLabel={`${category.label} ${category.count}`}
            testID={`category-chip-${category.slug}`}
            onPress={() => onPress(category)}
            style={[styles.chip, active && styles.chipActive]}
          >
            <Text style={[styles.label, active && styles.textActive]}>
              {category.label} <Text style={active ? styles.textActive : styles.count}>{category.count}</Text>
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const PLACEHOLDER_CHIPS = 4;

/** The place of the chips while they load: blank chips of the same height. */
export function CategoryChipsPlaceholder() {
  // The word "Loading" is drawn transparent: it gives each chip its width and text height without
  // being seen. The row is hidden from screen readers, which would otherwise read the word out for
  // every chip.
  return (
    <View aria-hidden testID="categories-placeholder" style={[styles.row, styles.placeholderRow]}>
      {Array.from({ length: PLACEHOLDER_CHIPS }, (_, i) => (
        <View key={i} style={[styles.chip, styles.placeholderChip]}>
          <Text style={[styles.label, styles.placeholderText]}>Loading</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Later styles in an array win, so placeholderChip and chipActive must follow chip to replace its
 * colours. placeholderRow sets the row direction because a plain View stacks its children, while a
 * horizontal ScrollView already lays them side by side.
 */
const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 4 },
  placeholderRow: { flexDirection: 'row', overflow: 'hidden' },
  placeholderChip: { backgroundColor: theme.brandSoft, borderColor: theme.brandSoft },
  placeholderText: { color: 'transparent' },
  chip: {
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.pill,
    paddingHorizontal: 14,
    paddingVertical: 7,
    backgroundColor: theme.bg,
  },
  chipActive: { backgroundColor: theme.brand, borderColor: theme.brand },
  label: { fontSize: 13, fontWeight: '700', color: theme.ink },
  count: { color: theme.muted, fontWeight: '400' },
  textActive: { color: '#FFFFFF' },
});
