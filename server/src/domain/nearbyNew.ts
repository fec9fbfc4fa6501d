import type { NearbyNewAnswer } from '@lumbraph/common';

import { listNewNearby } from '../db/nearbyNew';
import type { DbHandle } from '../db/schema';
import { requestedPosition } from './position';

export const NEARBY_RADIUS_KM = 5;
export const NEARBY_NEW_DEFAULT_DAYS = 7;
export const NEARBY_NEW_ITEM_LIMIT = 20;
/** The badge shows "9+" past nine, so counting far beyond is wasted work. */
export const NEARBY_NEW_COUNT_CAP = 100;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface NewNearbyRequest {
  since?: string;
  lat?: number;
  lng?: number;
}

/**
 * Products published since `since` (by default the last 7 days), within 5 km of the position when given:
 * the newest of them and how many there are, counted up to the cap.
 */
export async function newNearby(
  db: DbHandle,
  request: NewNearbyRequest,
  now: number,
): Promise<NearbyNewAnswer> {
  return listNewNearby(db, {
    since: request.since ? new Date(request.since) : new Date(now - NEARBY_NEW_DEFAULT_DAYS * DAY_MS),
    origin: requestedPosition(request),
    radiusKm: NEARBY_RADIUS_KM,
    limit: NEARBY_NEW_ITEM_LIMIT,
    countCap: NEARBY_NEW_COUNT_CAP,
  });
}
