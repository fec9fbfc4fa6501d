import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';

interface AmountRowProps {
  label: string;
  value: string;
  /** The amount due: bold in the brand colour. */
  strong?: boolean;
  testID?: string;
}

/** A label at the left and its amount at the right. */
export function AmountRow({ label, value, strong = false, testID }: AmountRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.text, strong && styles.strong]}>{label}</Text>
      <Text style={[styles.text, strong && styles.strong]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 4 },
  text: { fontSize: 14, color: theme.ink },
  strong: { fontSize: 16, fontWeight: '800', color: theme.brand },
});
