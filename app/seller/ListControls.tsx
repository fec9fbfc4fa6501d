/*
 * Draws the controls above a list but holds no state: query, status and page come in as props, and
 * each input or press goes back out through a callback. The parent filters and pages the list,
 * then passes the new figures down.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '../core/theme';
import { inputBoxStyle } from '../core/ui/Field';
import { resultLine, type ListOption } from './listControls';

/**
 * The caller owns every value here. A callback only reports a wish, and the controls look the same
 * until new props arrive.
 */
interface ListControlsProps {
  query: string;
  onQuery: (query: string) => void;
  status: string;
  onStatus: (status: string) => void;
  /**
   * Each value serves as the chip's key and ends its test id, so values must differ within one
   * list.
   */
  options: readonly ListOption[];
  /**
   * Counted from 1, so the first page is 1 and the last equals pages.
   */
  page: number;
  pages: number;
  count: number;
  /**
   * Receives the number of the page to open, not a step: from page 2, Prev sends 1 and Next sends
   * 3.
   */
  onPage: (page: number) => void;
  /** Prefix of the test ids: `{name}-search`, `{name}-chip-{value}`, `{name}-next`. */
  name: string;
}

/** Search field, status chips and the page line with Prev and Next, for a list paged in the app. */
export function ListControls(props: ListControlsProps) {
  const { page, pages, onPage, name } = props;
  // On page 1 of 1 this and canNext are both false. The same holds for page 1 of 0, so an empty
  // list needs no case of its own.
  const canPrev = page > 1;
  const canNext = page < pages;
  // The props go whole to resultLine, so its input is tied to the names in ListControlsProps. Both
  // page buttons come from one small array and stay in place when disabled, so the row does not
  // shift. A disabled one ignores presses, which keeps onPage from getting 0 or a page after the
  // last.
  return (
    <View style={styles.controls}>
      <TextInput
        value={props.query}
        onChangeText={props.onQuery}
        placeholder="Search"
        placeholderTextColor={theme.muted}
        accessibilityLabel="Search"
        style={[inputBoxStyle, styles.search]}
        testID={`${name}-search`}
      />
      <View style={styles.chips}>
        {props.options.map((option) => {
          // If status matches no option, no chip is marked.
          const selected = option.value === props.status;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              aria-pressed={selected}
              onPress={() => props.onStatus(option.value)}
              style={[styles.chip, selected && styles.chipSelected]}
              testID={`${name}-chip-${option.value}`}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.pager}>
        <Text style={styles.line} testID={`${name}-results`}>
          {resultLine(props)}
        </Text>
        <View style={styles.pageButtons}>
          {[
            { label: 'Prev', enabled: canPrev, to: page - 1 },
            { label: 'Next', enabled: canNext, to: page + 1 },
          ].map(({ label, enabled, to }) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ disabled: !enabled }}
              disabled={!enabled}
              onPress={() => onPage(to)}
              style={styles.pageButton}
              testID={`${name}-${label.toLowerCase()}`}
            >
              <Text style={[styles.pageText, !enabled && styles.pageTextDisabled]}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * A selected chip changes its colours only, so its size stays the same and the wrapped row does
 * not move.
 */
const styles = StyleSheet.create({
  controls: { gap: 8, marginBottom: 8 },
  search: { color: theme.ink, fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.pill,
    backgroundColor: theme.bg,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipSelected: { backgroundColor: theme.brand, borderColor: theme.brand },
  chipText: { fontSize: 13, fontWeight: '700', color: theme.muted },
  chipTextSelected: { color: '#FFFFFF' },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  line: { fontSize: 13, color: theme.muted },
  pageButtons: { flexDirection: 'row', gap: 4 },
  pageButton: { paddingHorizontal: 10, paddingVertical: 8 },
  pageText: { fontSize: 14, fontWeight: '700', color: theme.brand },
  pageTextDisabled: { color: theme.nav },
});
