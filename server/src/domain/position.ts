import { roundedPosition, type LatLng } from '../db/geo';
import { refuse } from './errors';

/** The position a request names with its `lat` and `lng`, or null; refused when only one is given. */
export function requestedPosition({ lat, lng }: { lat?: number; lng?: number }): LatLng | null {
  if ((lat === undefined) !== (lng === undefined)) throw refuse.invalid('Send both lat and lng, or neither.');
  return lat !== undefined && lng !== undefined ? roundedPosition({ lat, lng }) : null;
}

/** Km to 2 decimals, as distances are sent and fees priced. */
export function roundedKm(km: number): number {
  return Math.round(km * 100) / 100;
}
