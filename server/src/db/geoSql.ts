import { sql, type RawBuilder } from 'kysely';

import { EARTH_RADIUS_KM, type LatLng } from './geo';

/**
 * Great-circle (haversine) distance in km from a point (numbers, or arguments of a kept statement) to the
 * coordinates in the named columns.
 */
export function greatCircleKm(
  latColumn: string,
  lngColumn: string,
  from: LatLng | { lat: RawBuilder<number>; lng: RawBuilder<number> },
): RawBuilder<number> {
  const lat = sql.ref(latColumn);
  const lng = sql.ref(lngColumn);
  return sql<number>`${2 * EARTH_RADIUS_KM} * asin(least(1, sqrt(
    power(sin(radians(${lat} - ${from.lat}::float8) / 2), 2)
    + cos(radians(${from.lat}::float8)) * cos(radians(${lat})) * power(sin(radians(${lng} - ${from.lng}::float8) / 2), 2)
  )))`;
}
