import type { DeliveryDashboard, DeliveryEntry, MapPoint } from '@lumbraph/common';

import { etaFromOrderCreated } from '../catalogue/orderTracking';
import { isUsableCoordinate } from './coordinates';
import type { Position } from './devicePosition';

/** The dashboard of a caller the server did not answer for: as if signed out. */
export const SIGNED_OUT_DASHBOARD: DeliveryDashboard = {
  signedIn: false,
  isSeller: false,
  activeCount: 0,
  earningsToday: 0,
  deliveries: [],
};

/** Rows the tracking block lists; the map shows one of them. */
export const LISTED_DELIVERIES = 3;

export const DELIVERY_STEPS = ['Picked Up', 'On the Way', 'Delivered'] as const;

/** The dashboard's wording of a status; an unknown status as it is. */
export function deliveryStatusLabel(status: string): string {
  switch (status) {
    case 'pending':
      return 'Preparing';
    case 'confirmed':
      return 'Picked Up';
    case 'ready':
      return 'In Transit';
    case 'completed':
      return 'Delivered';
    default:
      return status;
  }
}

const PROGRESS_OF_STATUS = new Map([
  ['pending', 0.15],
  ['confirmed', 0.4],
  ['ready', 0.7],
]);

/** The rider's place on the dashboard's map, from pickup (0) to delivery (1). */
export function deliveryMapProgress(status: string | undefined): number {
  return (status === undefined ? undefined : PROGRESS_OF_STATUS.get(status)) ?? 0.55;
}

/** "Order #" code: the id without hyphens, its first 4 characters upper-cased. */
export function shortOrderCode(id: string): string {
  return id.replace(/-/g, '').slice(0, 4).toUpperCase();
}

/** The sum of every delivery's fee, decimal texts read as numbers. */
export function deliveryFeesTotal(deliveries: readonly Pick<DeliveryEntry, 'deliveryFee'>[]): number {
  return deliveries.reduce((sum, entry) => sum + (Number(entry.deliveryFee) || 0), 0);
}

/** The delivery of the selected id, else the first; none for an empty list. */
export function selectedDelivery(
  deliveries: readonly DeliveryEntry[],
  selectedId: string | null,
): DeliveryEntry | null {
  return deliveries.find((entry) => entry.id === selectedId) ?? deliveries[0] ?? null;
}

export interface DashboardMapInputs {
  pickup: MapPoint | null;
  dropoff: MapPoint | null;
  progress: number;
  etaLabel?: string;
}

/** What the dashboard's map shows of the selected delivery, with the device position as the drop-off. */
export function dashboardMapInputs(
  delivery: DeliveryEntry | null,
  device: Position | null,
): DashboardMapInputs {
  const store = delivery?.store;
  const pickup =
    store && isUsableCoordinate(store.lat, store.lng)
      ? { lat: store.lat as number, lng: store.lng as number, label: `${store.name} (Pickup)` }
      : null;
  return {
    pickup,
    dropoff: device ? { ...device, label: 'Delivery Point' } : null,
    progress: deliveryMapProgress(delivery?.status),
    ...(delivery ? { etaLabel: `Arriving by ${etaFromOrderCreated(delivery.createdAt)}` } : {}),
  };
}

/** "Uses admin delivery rules (flat distance)." once the mode is known. */
export function rulesLine(mode: string | undefined): string {
  return mode ? `Uses admin delivery rules (${mode.replace('_', ' ')}).` : 'Uses admin delivery rules.';
}
