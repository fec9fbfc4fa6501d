import { presenceOf, type NearbyStoresAnswer } from '@lumbraph/common';

import { listStoresAround, listStoresFromBarangay, type NearbyStoreRow } from '../db/nearbyStores';
import type { DbHandle } from '../db/schema';
import { findUserById } from '../db/users';
import { placeNamesAt } from './places';
import { requestedPosition, roundedKm } from './position';

/** Pinned stores farther than this from the position are not nearby. */
export const NEARBY_STORES_RADIUS_KM = 25;
/** Most pinned stores listed, nearest first. */
export const NEARBY_PINNED_LIMIT = 40;
/** Most stores without a pin listed after them. */
export const NEARBY_UNPINNED_LIMIT = 10;

export interface NearbyStoresRequest {
  lat?: number;
  lng?: number;
  /** The signed-in caller, whose saved location names the fallback barangay. */
  userId: string | null;
}

function toNearbyStore({ ownerLastSeenAt, distanceKm, ...row }: NearbyStoreRow, now: number) {
  return {
    ...row,
    sellerPresence: presenceOf(ownerLastSeenAt, now),
    distanceKm: distanceKm === null ? null : roundedKm(distanceKm),
  };
}

/** The barangay at the caller's saved shopping location, if they saved one and it lies in a known barangay. */
async function savedBarangay(db: DbHandle, userId: string | null): Promise<string | null> {
  if (userId === null) return null;
  const user = await findUserById(db, userId);
  if (user?.locationLat == null || user.locationLng == null) return null;
  return placeNamesAt({ lat: user.locationLat, lng: user.locationLng }).barangay ?? null;
}

/**
 * With a position: pinned stores within reach, nearest first, then stores without a pin. Without one:
 * the stores of the caller's saved barangay first, then the others.
 */
export async function nearbyStores(
  db: DbHandle,
  request: NearbyStoresRequest,
  now: number,
): Promise<NearbyStoresAnswer> {
  const origin = requestedPosition(request);
  if (origin) {
    const rows = await listStoresAround(db, origin, {
      radiusKm: NEARBY_STORES_RADIUS_KM,
      pinned: NEARBY_PINNED_LIMIT,
      unpinned: NEARBY_UNPINNED_LIMIT,
    });
    return { stores: rows.map((row) => toNearbyStore(row, now)), fallbackBarangay: null };
  }
  const barangay = await savedBarangay(db, request.userId);
  const rows = await listStoresFromBarangay(db, barangay, NEARBY_PINNED_LIMIT + NEARBY_UNPINNED_LIMIT);
  return { stores: rows.map((row) => toNearbyStore(row, now)), fallbackBarangay: barangay };
}
