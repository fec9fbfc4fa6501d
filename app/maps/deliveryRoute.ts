import { clampProgress, type MapPoint } from '@lumbraph/common';

import { isUsableCoordinate } from './coordinates';

export const PICKUP_FALLBACK: MapPoint = { lat: 10.3284, lng: 123.9062, label: 'Pickup Point' };
const METRES_PER_DEGREE = 111320;
// Where the delivery point is drawn when the order has none: 400 m north and 900 m east of the start.
const FALLBACK_NORTH_M = 400;
const FALLBACK_EAST_M = 900;

function usable(point: MapPoint | null | undefined): point is MapPoint {
  return point !== null && point !== undefined && isUsableCoordinate(point.lat, point.lng);
}

/** The route's two ends; unusable or missing points give way to the fallbacks. */
export function routeEnds(
  pickup: MapPoint | null | undefined,
  dropoff: MapPoint | null | undefined,
): { start: MapPoint; end: MapPoint } {
  const start = usable(pickup) ? pickup : PICKUP_FALLBACK;
  const end = usable(dropoff)
    ? dropoff
    : {
        lat: start.lat + FALLBACK_NORTH_M / METRES_PER_DEGREE,
        lng: start.lng + FALLBACK_EAST_M / (METRES_PER_DEGREE * Math.cos((start.lat * Math.PI) / 180)),
        label: 'Delivery Point',
      };
  return { start, end };
}

/** The rider's progress as a number in 0–1; 0 for anything that is not a number. */
export function routeProgress(progress: unknown): number {
  const value = typeof progress === 'string' && progress.trim() !== '' ? Number(progress) : progress;
  return typeof value === 'number' ? clampProgress(value) : 0;
}
