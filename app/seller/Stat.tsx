/*
 * Draws one figure with its label; the value arrives as finished text, so number formatting is up
 * to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';

/** A figure box: a small muted label over a large bold value. */
export function Stat({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * `flex: 1` lets boxes placed side by side in a row share its width equally.
 */
const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: theme.brandSoft, borderRadius: theme.radii.md, padding: 12 },
  label: { fontSize: 12, color: theme.muted },
  value: { fontSize: 22, fontWeight: '800', color: theme.brand },
});
