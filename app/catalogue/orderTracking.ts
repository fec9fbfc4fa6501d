import { buildSettings } from '../core/buildSettings';
import { decimalText, isUsableCoordinate } from '../maps/coordinates';

// The order's status vocabulary as buyers and sellers read it; the delivery dashboard uses it too.

interface StatusRow {
  pickup: string;
  delivery: string;
  step: number;
  progress: number;
}

const STATUS_TABLE: ReadonlyMap<string, StatusRow> = new Map([
  ['pending', { pickup: 'Preparing', delivery: 'Preparing', step: 0, progress: 0.1 }],
  ['confirmed', { pickup: 'Confirmed', delivery: 'Picked up', step: 1, progress: 0.35 }],
  ['ready', { pickup: 'Ready for pickup', delivery: 'On the way', step: 2, progress: 0.7 }],
  ['completed', { pickup: 'Picked up', delivery: 'Delivered', step: 3, progress: 1 }],
  ['cancelled', { pickup: 'Cancelled', delivery: 'Cancelled', step: 0, progress: 0.15 }],
]);

/** A status the table does not know: its own text, the first step. */
const UNKNOWN_STATUS = { step: 0, progress: 0.15 };

function rowOf(status: string): StatusRow | undefined {
  return STATUS_TABLE.get(status);
}

/** Every fulfillment other than pickup reads as a delivery. */
function isPickup(fulfillment: string): boolean {
  return fulfillment === 'pickup';
}

/** Active until it is completed or cancelled. */
export function isActiveOrder(status: string): boolean {
  return status !== 'completed' && status !== 'cancelled';
}

export function orderStatusLabel(status: string, fulfillment: string): string {
  const row = rowOf(status);
  if (!row) return status;
  return isPickup(fulfillment) ? row.pickup : row.delivery;
}

/** The step of the four-step track, 0 to 3. */
export function orderStepIndex(status: string): number {
  return (rowOf(status) ?? UNKNOWN_STATUS).step;
}

/** How far the rider is along the route map, 0 to 1. */
export function orderMapProgress(status: string): number {
  return (rowOf(status) ?? UNKNOWN_STATUS).progress;
}

const PICKUP_STEPS = ['Preparing', 'Confirmed', 'Ready', 'Picked up'] as const;
const DELIVERY_STEPS = ['Preparing', 'Picked up', 'On the way', 'Delivered'] as const;

/** The names of the four track steps. */
export function orderSteps(fulfillment: string): readonly string[] {
  return isPickup(fulfillment) ? PICKUP_STEPS : DELIVERY_STEPS;
}

/** Orders arrive within this long of being placed. */
export const ARRIVAL_WINDOW_MS = 45 * 60 * 1000;

/**
 * The local time of day 45 minutes after `createdAt`, as the device writes it ("3:07 PM"); the empty
 * text when the time cannot be read. `locale` is the device's unless given.
 */
export function etaFromOrderCreated(createdAt: string, locale?: string): string {
  const placed = Date.parse(createdAt);
  if (Number.isNaN(placed)) return '';
  return new Date(placed + ARRIVAL_WINDOW_MS).toLocaleTimeString(locale, {
    hour: 'numeric',
    minute: '2-digit',
  });
}

/** The directions page of the maps service whose host is a build setting. */
function directionsPage(): string {
  return `https://${buildSettings.directionsHost}/maps/dir/`;
}

function trimmed(text: string | null | undefined): string {
  return text?.trim() ?? '';
}

/** "14.6466,121.1042": both in their shortest decimal form, or null unless both are finite numbers. */
function pointText(lat: number | null | undefined, lng: number | null | undefined): string | null {
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return `${decimalText(lat)},${decimalText(lng)}`;
}

/**
 * Directions from the store to the delivery address, or null without one. The store's point is the
 * origin when it has one, else its address; the query is form-encoded.
 */
export function deliveryRouteUrl(
  storeLat: number | null | undefined,
  storeLng: number | null | undefined,
  storeAddress: string | null | undefined,
  deliveryAddress: string | null | undefined,
): string | null {
  const destination = trimmed(deliveryAddress);
  if (!destination) return null;
  const query = new URLSearchParams({ api: '1', destination });
  const origin = pointText(storeLat, storeLng) ?? trimmed(storeAddress);
  if (origin) query.append('origin', origin);
  return `${directionsPage()}?${query.toString()}`;
}

/**
 * Directions to the store from wherever the device is: to its point written plainly, else to its
 * address; null with neither.
 */
export function pickupDirectionsUrl(
  storeLat: number | null | undefined,
  storeLng: number | null | undefined,
  storeAddress: string | null | undefined,
): string | null {
  const point = isUsableCoordinate(storeLat, storeLng) ? pointText(storeLat, storeLng) : null;
  const destination = point ?? encodeURIComponent(trimmed(storeAddress));
  if (!destination) return null;
  return `${directionsPage()}?api=1&destination=${destination}`;
}
