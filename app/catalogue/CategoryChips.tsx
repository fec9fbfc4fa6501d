import type { CategoryEntry } from '@lumbraph/common';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { theme } from '../core/theme';

interface CategoryChipsProps {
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

const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 4 },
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
