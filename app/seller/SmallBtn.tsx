/*
 * Draws a compact button whose label serves as both its visible text and its accessibility name.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '../core/theme';

/** A small brand-filled button for the actions of a list row. */
export function SmallBtn({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={styles.button}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * `minHeight` keeps the button at 36 points or more when text and padding need less; a taller
 * label can still stretch it.
 */
const styles = StyleSheet.create({
  button: {
    backgroundColor: theme.brand,
    borderRadius: theme.radii.sm,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
});
