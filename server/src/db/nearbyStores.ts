import { sql } from 'kysely';

import { boundingBox, type LatLng } from './geo';
import { greatCircleKm } from './geoSql';
import { listedStores, type StoreTileRow } from './listings';
import { precompiled } from './precompiled';
import type { DbHandle } from './schema';

export interface NearbyStoreRow extends StoreTileRow {
  /** Null for a store without a pin, or when no position was given. */
  distanceKm: number | null;
}

/** The order of the stores tab: recent sales first, then more products on sale. */
const TOP_ORDER = sql`s.last_sale_at DESC NULLS LAST, s.active_product_count DESC, s.created_at, s.id`;

const TILE_COLUMNS = sql`s.id, s.slug, s.name, s.barangay, s.city, s.cover_image_url AS "coverImageUrl",
  u.name AS "ownerName", u.last_seen_at AS "ownerLastSeenAt"`;

/** The first reach tried; each next one doubles, up to the radius asked. */
export const FIRST_REACH_KM = 0.25;

/** The reaches tried in turn: from `FIRST_REACH_KM`, doubling, the last one `radiusKm`. */
export function reachesUpTo(radiusKm: number): number[] {
  const reaches: number[] = [];
  for (let km = FIRST_REACH_KM; km < radiusKm; km *= 2) reaches.push(km);
  return [...reaches, radiusKm];
}

interface AroundArgs {
  lat: number;
  lng: number;
  /** Each reach in km and its box, in the order tried. */
  reachKm: number[];
  minLat: number[];
  maxLat: number[];
  minLng: number[];
  maxLng: number[];
  pinned: number;
  unpinned: number;
}

// Every nearby read with a position runs this, so it is one statement, compiled once and kept prepared.
// The nearest are found in the location index alone, in the smallest reach holding `pinned` stores (or
// the whole radius when none does): it holds the nearest of the whole radius, and its box few more
// than them, however many stores the radius holds. Only the nearest are read whole, with their owners.
const aroundStatement = precompiled<AroundArgs, NearbyStoreRow & { part: number; position: number }>(
  (db, argument) => {
    const distance = greatCircleKm('s.lat', 's.lng', { lat: argument('lat'), lng: argument('lng') });
    // An active store in reach `r`: in its box, then within its distance.
    const inReach = sql`s.status = 'active'
      AND s.lat BETWEEN r.min_lat AND r.max_lat AND s.lng BETWEEN r.min_lng AND r.max_lng
      AND ${distance} <= r.km`;
    const holdsEnough = sql<boolean>`(SELECT count(*) FROM (
        SELECT FROM stores s WHERE ${inReach} LIMIT ${argument('pinned')}) found) >= ${argument('pinned')}`;
    const list = (name: 'reachKm' | 'minLat' | 'maxLat' | 'minLng' | 'maxLng') =>
      sql`${argument(name)}::float8[]`;
    return sql<NearbyStoreRow & { part: number; position: number }>`
      WITH RECURSIVE reaches AS (
        SELECT * FROM unnest(${list('reachKm')}, ${list('minLat')}, ${list('maxLat')}, ${list('minLng')},
            ${list('maxLng')}) WITH ORDINALITY AS r(km, min_lat, max_lat, min_lng, max_lng, n)
      ),
      tried AS (
        SELECT r.*, ${holdsEnough} AS enough FROM reaches r WHERE r.n = 1
        UNION ALL
        SELECT r.*, ${holdsEnough} FROM tried t JOIN reaches r ON r.n = t.n + 1 WHERE NOT t.enough
      ),
      reach AS (SELECT * FROM tried ORDER BY n DESC LIMIT 1),
      nearest AS (
        SELECT s.id, ${distance} AS km FROM reach r JOIN stores s ON ${inReach}
          ORDER BY km, s.id
          LIMIT ${argument('pinned')}
      ),
      unpinned AS (
        SELECT s.id FROM stores s
          WHERE s.status = 'active' AND (s.lat IS NULL OR s.lng IS NULL)
          ORDER BY ${TOP_ORDER}
          LIMIT ${argument('unpinned')}
      )
      SELECT * FROM (
        SELECT ${TILE_COLUMNS}, n.km AS "distanceKm", 1 AS part,
            row_number() OVER (ORDER BY n.km, n.id) AS position
          FROM nearest n JOIN stores s ON s.id = n.id JOIN users u ON u.id = s.owner_id
        UNION ALL
        SELECT ${TILE_COLUMNS}, NULL::float8 AS "distanceKm", 2 AS part,
            row_number() OVER (ORDER BY ${TOP_ORDER}) AS position
          FROM unpinned x JOIN stores s ON s.id = x.id JOIN users u ON u.id = s.owner_id
      ) listed
      ORDER BY part, position`.compile(db);
  },
);

/** Pinned active stores within `radiusKm` of `origin`, nearest first, then up to `unpinned` stores without a pin. */
export async function listStoresAround(
  db: DbHandle,
  origin: LatLng,
  limits: { radiusKm: number; pinned: number; unpinned: number },
): Promise<NearbyStoreRow[]> {
  const reachKm = reachesUpTo(limits.radiusKm);
  const boxes = reachKm.map((km) => boundingBox(origin, km));
  const rows = await aroundStatement.execute(db, {
    ...origin,
    reachKm,
    minLat: boxes.map((box) => box.minLat),
    maxLat: boxes.map((box) => box.maxLat),
    minLng: boxes.map((box) => box.minLng),
    maxLng: boxes.map((box) => box.maxLng),
    pinned: limits.pinned,
    unpinned: limits.unpinned,
  });
  return rows.map(({ part: _part, position: _position, ...row }) => row);
}

/** Active stores, those in `barangay` (as people type it) first when one is given, then the stores tab's order. */
export async function listStoresFromBarangay(
  db: DbHandle,
  barangay: string | null,
  limit: number,
): Promise<NearbyStoreRow[]> {
  const stores = listedStores(db);
  const ordered =
    barangay === null
      ? stores
      : stores.orderBy(sql`search_fold(s.barangay) = search_fold(${barangay}) IS TRUE`, 'desc');
  const rows = await ordered.orderBy(TOP_ORDER).limit(limit).execute();
  return rows.map((row) => ({ ...row, distanceKm: null }));
}
