export const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE_LAT = (Math.PI * EARTH_RADIUS_KM) / 180;

export interface LatLng {
  lat: number;
  lng: number;
}

const POSITION_STEP = 1e7;

/**
 * A position to 7 decimals (about a centimetre). Finer digits mean nothing, and a difference of nearly
 * zero (5e-324) underflows the database's float arithmetic, which refuses it.
 */
export function roundedPosition({ lat, lng }: LatLng): LatLng {
  const round = (degrees: number) => Math.round(degrees * POSITION_STEP) / POSITION_STEP || 0;
  return { lat: round(lat), lng: round(lng) };
}

export interface BoundingBox {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/** A box holding every point within `km` of the centre (and some beyond its corners), for an index scan. */
export function boundingBox({ lat, lng }: LatLng, km: number): BoundingBox {
  const latDelta = km / KM_PER_DEGREE_LAT;
  const cosLat = Math.cos((lat * Math.PI) / 180);
  // Near the poles every longitude is close.
  const lngDelta = cosLat < 1e-6 ? 180 : Math.min(180, km / (KM_PER_DEGREE_LAT * cosLat));
  return { minLat: lat - latDelta, maxLat: lat + latDelta, minLng: lng - lngDelta, maxLng: lng + lngDelta };
}

/** Great-circle (haversine) distance in km between two points. */
export function distanceKm(from: LatLng, to: LatLng): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(to.lat - from.lat);
  const dLng = radians(to.lng - from.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}
