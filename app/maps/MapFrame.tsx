import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '../core/theme';
import { OsmLeafletWebView } from './OsmLeafletWebView';

interface MapFrameProps {
  /** A page built by the map page builders. */
  html: string;
  height: number;
  /** Drawn over the map, e.g. a label in a corner. */
  children?: ReactNode;
  testID?: string;
}

/** A map page in a bordered box with rounded corners, the overlays clipped to it. */
export function MapFrame({ html, height, children, testID }: MapFrameProps) {
  return (
    <View style={[styles.box, { height }]} testID={testID}>
      <OsmLeafletWebView html={html} height={height} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: theme.radii.sm,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: theme.line,
  },
});
