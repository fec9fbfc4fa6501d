/*
 * Draws one option as a radio button and keeps no state: the parent passes `selected` and changes
 * it in answer to `onPress`. Nothing here clears the other options, so keeping to a single choice
 * is up to the parent.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../theme';

interface ChoiceButtonProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** One option of a choice: outlined in brand on the soft brand colour when chosen. */
export function ChoiceButton({ label, selected, onPress, testID, style }: ChoiceButtonProps) {
  // A press on the option already selected calls `onPress` again, so the handler must cope with
  // repeats.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      testID={testID}
      style={[styles.base, selected && styles.selected, style]}
    >
      <Text style={[styles.text, selected && styles.selectedText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.md,
    backgroundColor: theme.bg,
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  selected: { borderColor: theme.brand, backgroundColor: theme.brandSoft },
  text: { fontSize: 14, fontWeight: '700', color: theme.ink },
  selectedText: { color: theme.brand },
});
