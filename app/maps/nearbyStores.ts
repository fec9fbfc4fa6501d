import type { NearbyNewAnswer, NearbyNewItem, NearbyStore, NearbyStoresAnswer } from '@lumbraph/common';

import { api } from '../core/api';
import { withQuery } from '../core/query';
import { positionQuery } from './coordinates';
import { askLocationPermission, currentPosition, type Position } from './devicePosition';
import { nearbyNewPath } from './nearbyCount';
import { markNearbySeen, nearbySeenAt } from './nearbySeen';

export type LocationState = 'locating' | 'located' | 'unavailable' | 'denied';

export const LOCATION_STATUS: Record<LocationState, string> = {
  locating: 'Finding your location...',
  located: 'Sorted by how close each store is to you.',
  denied: 'Location is off, so stores are not sorted by distance.',
  unavailable: 'Your location could not be read. Showing all stores instead.',
};

/** How long the nearby screen waits for the position before listing without it. */
export const LOCATION_TIMEOUT_MS = 8000;

/** Stores with a distance, in the order received, and those without one. */
export function splitByDistance(stores: readonly NearbyStore[]): {
  near: NearbyStore[];
  unshared: NearbyStore[];
} {
  const unshared = (store: NearbyStore) => store.distanceKm === null || store.distanceKm === undefined;
  return { near: stores.filter((store) => !unshared(store)), unshared: stores.filter(unshared) };
}

/** Where the position search ended: denied, the position, or unavailable (refused reading or too slow). */
export async function locate(): Promise<
  { state: 'denied' | 'unavailable' } | { state: 'located'; position: Position }
> {
  if (!(await askLocationPermission())) return { state: 'denied' };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), LOCATION_TIMEOUT_MS);
  });
  try {
    const position = await Promise.race([currentPosition(), timeout]);
    return position ? { state: 'located', position } : { state: 'unavailable' };
  } catch {
    return { state: 'unavailable' };
  } finally {
    clearTimeout(timer);
  }
}

export interface NearbyStoresList {
  stores: NearbyStore[];
  fallbackBarangay: string | null;
}

/** The stores around the position, or without one the server's order; throws when the request fails. */
export async function fetchNearbyStores(position: Position | null): Promise<NearbyStoresList> {
  const path = withQuery('/api/stores/nearby', positionQuery(position));
  const answer = await api<Partial<NearbyStoresAnswer> | null>(path);
  return { stores: answer?.stores ?? [], fallbackBarangay: answer?.fallbackBarangay ?? null };
}

/**
 * The products posted near the position since the last visit, after which the visit counts as seen;
 * none, and the seen time left as it was, when that fails.
 */
export async function fetchNewNearbyItems(position: Position | null): Promise<NearbyNewItem[]> {
  try {
    const path = nearbyNewPath(await nearbySeenAt(), position);
    const answer = await api<Partial<NearbyNewAnswer> | null>(path, { auth: false });
    await markNearbySeen();
    return answer?.items ?? [];
  } catch {
    return [];
  }
}
