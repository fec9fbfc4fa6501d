import type { Presence } from '@lumbraph/common';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';

// The indicator's own green, distinct from the brand green.
const ONLINE_GREEN = '#22C55E';

/** A round dot and one line: "<label> · Online now" or the last-seen text. */
export function PresenceDot({ presence, label }: { presence: Presence; label?: string | null }) {
  const { online } = presence;
  return (
    <View style={styles.row}>
      <View style={[styles.dot, { backgroundColor: online ? ONLINE_GREEN : theme.line }]} />
      <Text numberOfLines={1} style={[styles.text, { color: online ? theme.brand : theme.muted }]}>
        {label ? `${label} · ` : ''}
        {presence.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { flexShrink: 1, fontSize: 12 },
});
