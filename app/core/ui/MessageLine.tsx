import { StyleSheet, Text } from 'react-native';

import { theme } from '../theme';

/** A red error line or a green confirmation line; nothing when there is no text. */
export function MessageLine({ text, kind }: { text: string | null; kind: 'error' | 'notice' }) {
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={[styles.line, kind === 'error' ? styles.error : styles.notice]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, marginVertical: 6 },
  error: { color: theme.accent },
  notice: { color: theme.brand },
});
