/*
 * Turns buyer density data into a map page and shows it in a frame, with a colour legend laid over
 * one corner.
 */
import { buildDensityMapHtml, type BuyerDensity } from '@lumbraph/common';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { mapHosts } from '../maps/mapHosts';
import { MapFrame } from '../maps/MapFrame';

const MAP_HEIGHT = 280;

/** Buyers around the store as coloured cells inside the search circle. */
export function BuyerDensityMap({ data }: { data: BuyerDensity }) {
  // Keeps the same html text while data is the same object, so a parent's render does not hand
  // MapFrame a new page. The label comes after the spread and so wins over one in data.center.
  const html = useMemo(
    () =>
      buildDensityMapHtml(
        { center: { ...data.center, label: 'Your store' }, radiusKm: data.radiusKm, cells: data.cells },
        mapHosts,
      ),
    [data],
  );
  return (
    <MapFrame html={html} height={MAP_HEIGHT} testID="buyer-density-map">
      <View style={styles.legend}>
        <Text style={styles.legendText}>Yellow 1–2 · Orange 3–5 · Red 6+</Text>
      </View>
    </MapFrame>
  );
}

/**
 * pointerEvents 'none' lets touches on the legend reach the map under it.
 */
const styles = StyleSheet.create({
  legend: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    pointerEvents: 'none',
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  legendText: { fontSize: 10, color: theme.muted },
});
