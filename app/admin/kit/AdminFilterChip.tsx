/*
 * Provides pill-shaped choices and two ways to lay them out: a single scrolling line for whatever
 * children are passed, and a labelled group built from options. No selection is kept here. The
 * caller passes the current choice in, hears of a press through a callback, and must render again
 * with the new choice for the highlight to move.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../core/theme';
import { adminStyles } from './adminStyles';

/** "draft" reads "Draft", "in review" reads "In Review". */
export const titleCase = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_m, space: string, c: string) => space + c.toUpperCase());

interface AdminFilterChipProps {
  active: boolean;
  onPress: () => void;
  label: string;
  testID?: string;
}

/** A fully rounded pill: brand-filled when active. */
export function AdminFilterChip({ active, onPress, label, testID }: AdminFilterChipProps) {
  // The same text is displayed and announced to screen readers. Only the first letter of each word
  // changes, so "KYC" stays "KYC".
  const shown = titleCase(label);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      testID={testID}
      style={[styles.chip, active ? styles.active : styles.inactive]}
    >
      <Text style={active ? styles.activeText : styles.inactiveText}>{shown}</Text>
    </Pressable>
  );
}

/** A horizontally scrolling row of chips. */
export function ChipRow({ children }: { children: ReactNode }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {children}
    </ScrollView>
  );
}

/**
 * `value` is also the React key of the option's chip, so it must be unique within one list;
 * `label` is what the chip shows.
 */
export interface AdminOption {
  value: string;
  label: string;
}

interface AdminSelectProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly AdminOption[];
}

/** A label over a wrapping row of chips, one per option; the chip of the value is active. */
export function AdminSelect({ label, value, onChange, options }: AdminSelectProps) {
  // A value that matches no option leaves every chip inactive. Pressing the active chip calls
  // `onChange` again with the same value; it does not clear the choice.
  return (
    <View style={{ marginBottom: 10 }}>
      <Text style={adminStyles.label}>{label}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.wrap}>
        {options.map((option) => (
          <AdminFilterChip
            key={option.value}
            label={option.label}
            active={option.value === value}
            onPress={() => onChange(option.value)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: theme.radii.pill, paddingVertical: 6, paddingHorizontal: 14 },
  active: { backgroundColor: theme.brand },
  inactive: { backgroundColor: theme.bg, borderWidth: 1, borderColor: theme.line },
  activeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  inactiveText: { color: theme.muted, fontWeight: '600', fontSize: 13 },
  row: { gap: 8, paddingVertical: 4 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
