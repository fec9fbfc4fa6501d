import { sql, type RawBuilder } from 'kysely';

import { greatCircleKm } from './geoSql';

const KM_PER_DEGREE = 111.19;

/**
 * Whether user `u` counts as a buyer within `km` of the pin of store `s`: a saved location in the box
 * around the pin (for the location index) and within the circle, and not the owner, an admin or a
 * disabled account.
 */
export function buyerWithinKm(km: number | RawBuilder<number>): RawBuilder<boolean> {
  const pin = { lat: sql<number>`s.lat`, lng: sql<number>`s.lng` };
  const latDelta = sql<number>`(${km}::float8 / ${KM_PER_DEGREE})`;
  const lngDelta = sql<number>`(${latDelta} / greatest(cos(radians(s.lat)), 0.01))`;
  return sql<boolean>`u.location_lat BETWEEN s.lat - ${latDelta} AND s.lat + ${latDelta}
    AND u.location_lng BETWEEN s.lng - ${lngDelta} AND s.lng + ${lngDelta}
    AND ${greatCircleKm('u.location_lat', 'u.location_lng', pin)} <= ${km}
    AND u.id <> s.owner_id AND u.role <> 'admin' AND u.disabled_at IS NULL`;
}
