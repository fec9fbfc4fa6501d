import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../core/theme';
import { adminStyles } from './adminStyles';

interface AdminToggleProps {
  label: string;
  hint?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}

/**
 * A tappable row: a box filled with brand while on, the bold label and an optional muted hint; its name
 * is the text it shows.
 */
export function AdminToggle({ label, hint, value, onChange, testID }: AdminToggleProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={value}
      onPress={() => onChange(!value)}
      testID={testID}
      style={styles.row}
    >
      <View style={[styles.box, value && styles.on]} />
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {hint ? <Text style={adminStyles.muted}>{hint}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  box: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderColor: theme.brand,
    borderRadius: 4,
    backgroundColor: theme.bg,
  },
  on: { backgroundColor: theme.brand },
  texts: { flex: 1 },
  label: { fontSize: 15, fontWeight: '700', color: theme.ink },
});
