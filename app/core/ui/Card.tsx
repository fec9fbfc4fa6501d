/*
 * Wraps its children in one themed box; the caller's `style` is applied last, so it can override
 * the border, the padding or the bottom margin that separates stacked cards.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../theme';

/** A white bordered surface with the standard corner radius. */
export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.card,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.md,
    padding: 14,
    marginBottom: 10,
  },
});
