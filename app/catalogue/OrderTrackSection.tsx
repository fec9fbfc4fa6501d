/*
 * Turns an order's status, places and viewer role into a tracking card with progress steps, an
 * optional map and the actions that suit the viewer. The status helpers supply the label, step
 * index, map progress and arrival time, while the coordinates become labelled map points and links
 * to outside directions. The drop-off is the order's pin if usable, else the viewer's own position
 * where that makes sense. The map toggle is the one piece of state set here.
 */
import type { MapPoint } from '@lumbraph/common';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { Card } from '../core/ui/Card';
import { TextLink } from '../core/ui/TextLink';
import { usablePoint, type LatLng } from '../maps/coordinates';
import { DeliveryMap } from '../maps/DeliveryMap';
import { useDevicePosition } from '../maps/useDevicePosition';
import {
  deliveryRouteUrl,
  etaFromOrderCreated,
  isActiveOrder,
  orderMapProgress,
  orderStatusLabel,
  orderStepIndex,
  orderSteps,
  pickupDirectionsUrl,
} from './orderTracking';

/**
 * Coordinates, store address, delivery address and drop-off may each be missing. The card still
 * renders then: the map receives null for an absent point, and address lines and link buttons are
 * left out.
 */
export interface OrderTrackSectionProps {
  status: string;
  fulfillment: string;
  createdAt: string;
  storeName: string;
  storeLat: number | null;
  storeLng: number | null;
  storeAddress: string | null;
  deliveryAddress?: string;
  /** The order's `role`: "seller" when the viewer sells it. */
  viewerRole: string;
  /** The buyer's pinned drop-off, when the order has one. */
  dropoff?: LatLng | null;
}

/** "Track my order": the status with its arrival time, the four steps, the route map and directions. */
export function OrderTrackSection(props: OrderTrackSectionProps) {
  const { status, fulfillment, storeName, storeLat, storeLng, storeAddress, deliveryAddress } = props;
  const router = useRouter();
  const [mapShown, setMapShown] = useState(true);
  // These are two separate tests, not opposites: a fulfillment that is neither value gets no
  // address line and no action buttons, yet still shows the steps and the map.
  const pickup = fulfillment === 'pickup';
  const delivery = fulfillment === 'seller_delivery';
  const active = isActiveOrder(status);
  // The pin is resolved before the position hook because a usable one makes asking the device
  // needless. For example, a buyer's active delivery with no usable pin turns the hook on, while
  // the same order with a pin, or seen by its seller, leaves it off.
  const pinned = usablePoint(props.dropoff?.lat, props.dropoff?.lng);
  // Only the buyer stands at the drop-off; the order's own pin, when it has one, is better still.
  const ownPosition = useDevicePosition(
    !pickup && active && props.viewerRole !== 'seller' && props.viewerRole !== 'admin' && !pinned,
  );
  // This return has to stay below the hooks, since React requires the same hook calls on each
  // render and an order can turn cancelled while shown.
  if (status === 'cancelled') return null;

  // An arrival time is worked out from createdAt for active orders alone. The status line and the
  // map label both test eta before mentioning a time, so they appear or vanish together.
  const eta = active ? etaFromOrderCreated(props.createdAt) : '';
  // A step counts as reached when its index is not above this one: with 1 here, circles 1 and 2
  // are filled and the later ones stay open. An index below 0 would fill none.
  const step = orderStepIndex(status);
  const store = usablePoint(storeLat, storeLng);
  // The && passes a null store point straight through, so a label is never attached to a place
  // without coordinates.
  const storePoint: MapPoint | null = store && {
    ...store,
    label: `${storeName} (${pickup ? 'Pickup' : 'Store'})`,
  };
  // The label tells the two sources apart: 'Drop-off' is the place stored with the order, 'Your
  // location' is where the viewer's device is now. With neither, the map gets no drop-off.
  const dropoffPoint: MapPoint | null = pinned
    ? { ...pinned, label: 'Drop-off' }
    : ownPosition && { ...ownPosition, label: 'Your location' };
  // Both links are prepared whatever the fulfillment, and the buttons below decide which is
  // offered. Navigation needs a delivery, a seller as viewer, an active order and a route link.
  // Directions need a pickup and a link but not an active order, so they remain after it has
  // ended.
  const routeUrl = deliveryRouteUrl(storeLat, storeLng, storeAddress, deliveryAddress);
  const directionsUrl = pickupDirectionsUrl(storeLat, storeLng, storeAddress);

  return (
    <Card style={styles.card}>
      <View style={styles.body} testID="order-track">
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text accessibilityRole="header" style={styles.title}>
              Track my order
            </Text>
            <Text style={styles.status} testID="order-track-status">
              {orderStatusLabel(status, fulfillment) + (eta ? ` · ETA by ${eta}` : '')}
            </Text>
          </View>
          <TextLink
            label={mapShown ? 'Hide map' : 'Show map'}
            role="button"
            onPress={() => setMapShown((shown) => !shown)}
            testID="order-track-map-toggle"
          />
        </View>
        <View style={styles.steps}>
          {orderSteps(fulfillment).map((name, index) => (
            <TrackStep key={name} number={index + 1} name={name} reached={step >= index} />
          ))}
        </View>
        {mapShown ? (
          <View style={styles.map}>
            <DeliveryMap
              pickup={storePoint}
              dropoff={dropoffPoint}
              progress={orderMapProgress(status)}
              etaLabel={eta ? `Arriving by ${eta}` : undefined}
            />
          </View>
        ) : null}
        {pickup && storeAddress ? <Text style={styles.place}>{`Pick up at: ${storeAddress}`}</Text> : null}
        {delivery && deliveryAddress ? (
          <Text style={styles.place}>{`Deliver to: ${deliveryAddress}`}</Text>
        ) : null}
        <View style={styles.actions}>
          {delivery && props.viewerRole === 'seller' && active && routeUrl ? (
            <Button
              label="Navigate to customer"
              onPress={() => void Linking.openURL(routeUrl)}
              testID="order-navigate"
            />
          ) : null}
          {delivery && active ? (
            <Button
              label="Live delivery dashboard"
              onPress={() => router.push('/delivery')}
              testID="order-delivery-dashboard"
            />
          ) : null}
          {pickup && directionsUrl ? (
            <Button
              label="Get directions"
              variant="outlined"
              onPress={() => void Linking.openURL(directionsUrl)}
              testID="order-directions"
            />
          ) : null}
        </View>
      </View>
    </Card>
  );
}

/**
 * The number is the list index plus 1, for people to read, while reached is compared on the
 * zero-based index by the caller. The testID changes with reached, so a test can count finished
 * steps without looking at colours.
 */
function TrackStep({ number, name, reached }: { number: number; name: string; reached: boolean }) {
  return (
    <View style={styles.step} testID={reached ? 'order-step-done' : 'order-step-open'}>
      <View style={[styles.circle, reached && styles.circleReached]}>
        <Text style={[styles.number, reached && styles.numberReached]}>{number}</Text>
      </View>
      <Text style={[styles.stepName, reached && styles.stepNameReached]}>{name}</Text>
    </View>
  );
}

/**
 * Reached variants hold just the properties that differ and are listed after the base style, since
 * later entries in a style array win.
 */
const styles = StyleSheet.create({
  card: { marginVertical: 12 },
  body: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  headerText: { flex: 1 },
  title: { fontSize: 16, fontWeight: '800', color: theme.ink },
  status: { fontSize: 14, color: theme.brand, fontWeight: '700', marginTop: 2 },
  steps: { flexDirection: 'row', justifyContent: 'space-between' },
  step: { flex: 1, alignItems: 'center', gap: 4 },
  circle: {
    width: 28,
    height: 28,
    borderRadius: theme.radii.pill,
    borderWidth: 1,
    borderColor: theme.line,
    backgroundColor: theme.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleReached: { backgroundColor: theme.brand, borderColor: theme.brand },
  number: { fontSize: 13, fontWeight: '700', color: theme.muted },
  numberReached: { color: '#FFFFFF' },
  stepName: { fontSize: 11, color: theme.muted, textAlign: 'center' },
  stepNameReached: { color: theme.brand, fontWeight: '700' },
  map: { marginTop: 2 },
  place: { fontSize: 14, color: theme.ink },
  actions: { gap: 8 },
});
