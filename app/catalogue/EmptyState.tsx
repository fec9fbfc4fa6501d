import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';

/** The box every empty list shows, with the screen's own text. */
export function EmptyState({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: theme.brandSoft, borderRadius: theme.radii.md, padding: 16, marginVertical: 8 },
  text: { color: theme.brand, fontSize: 14, textAlign: 'center' },
});
