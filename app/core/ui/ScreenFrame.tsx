import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '../theme';

/** Plain white screen body; routes whose screens are not built yet show only this under their header. */
export function ScreenFrame({ children }: { children?: ReactNode }) {
  return <View style={styles.frame}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: theme.bg },
});
