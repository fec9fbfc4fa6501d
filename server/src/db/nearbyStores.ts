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

interface AroundArgs {
  lat: number;
  lng: number;
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
  radiusKm: number;
  pinned: number;
  unpinned: number;
}

// Every nearby read with a position runs this, so it is one statement, compiled once and kept prepared.
// The nearest are found in the location index alone; only they are read whole, with their owners.
const aroundStatement = precompiled<AroundArgs, NearbyStoreRow & { part: number; position: number }>(
  (db, argument) => {
    const distance = greatCircleKm('s.lat', 's.lng', { lat: argument('lat'), lng: argument('lng') });
    return sql<NearbyStoreRow & { part: number; position: number }>`
      WITH nearest AS (
        SELECT n.id, n.km FROM (
          SELECT s.id, ${distance} AS km FROM stores s
            WHERE s.status = 'active'
              AND s.lat BETWEEN ${argument('minLat')} AND ${argument('maxLat')}
              AND s.lng BETWEEN ${argument('minLng')} AND ${argument('maxLng')}
        ) n
        WHERE n.km <= ${argument('radiusKm')}
        ORDER BY n.km, n.id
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
  const box = boundingBox(origin, limits.radiusKm);
  const rows = await aroundStatement.execute(db, { ...origin, ...box, ...limits });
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
