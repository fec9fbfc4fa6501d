/*
 * Turns two possibly missing end points and a progress value into the HTML of a route map and
 * shows it in a frame of fixed height. `routeEnds` and `routeProgress` settle the inputs first,
 * the page builder then makes the page text, and `MapFrame` displays it with the arrival text laid
 * on top.
 */
import { buildRouteMapHtml, type MapPoint } from '@lumbraph/common';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { routeEnds, routeProgress } from './deliveryRoute';
import { mapHosts } from './mapHosts';
import { MapFrame } from './MapFrame';

const MAP_HEIGHT = 240;

interface DeliveryMapProps {
  pickup: MapPoint | null;
  dropoff: MapPoint | null;
  /** From pickup (0) to delivery (1); a numeric text counts as its number. */
  progress?: number | string;
  /** A short arrival text shown over the map's lower-left corner. */
  etaLabel?: string;
}

/** The route of one delivery, with the rider part-way along it. */
export function DeliveryMap({ pickup, dropoff, progress = 0.55, etaLabel }: DeliveryMapProps) {
  const { start, end } = routeEnds(pickup, dropoff);
  const riderProgress = routeProgress(progress);
  // The dependencies are the single coordinates and labels, not `start` and `end`, so new point
  // objects with equal values keep the same page text and the map does not reload. A field added
  // to the page input must be added here too.
  const html = useMemo(
    () =>
      buildRouteMapHtml(
        {
          start: { lat: start.lat, lng: start.lng, label: start.label },
          end: { lat: end.lat, lng: end.lng, label: end.label },
          progress: riderProgress,
        },
        mapHosts,
      ),
    [start.lat, start.lng, start.label, end.lat, end.lng, end.label, riderProgress],
  );
  return (
    <MapFrame html={html} height={MAP_HEIGHT}>
      {etaLabel ? (
        <View testID="delivery-eta" style={styles.pill}>
          <Text style={styles.pillText}>{etaLabel}</Text>
        </View>
      ) : null}
    </MapFrame>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    left: 10,
    bottom: 10,
    pointerEvents: 'none',
    backgroundColor: 'rgba(255, 255, 255, 0.95)',
    borderRadius: theme.radii.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { fontSize: 11, fontWeight: '800', color: theme.brand },
});
