export const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE_LAT = (Math.PI * EARTH_RADIUS_KM) / 180;

export interface LatLng {
  lat: number;
  lng: number;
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
