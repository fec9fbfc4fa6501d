import { sql } from 'kysely';

import { boundingBox, type LatLng } from './geo';
import { greatCircleKm } from './geoSql';
import { listedStores, type StoreTileRow } from './listings';
import type { DbHandle } from './schema';

export interface NearbyStoreRow extends StoreTileRow {
  /** Null for a store without a pin, or when no position was given. */
  distanceKm: number | null;
}

/** The order of the stores tab: recent sales first, then more products on sale. */
function inTopOrder<Query extends ReturnType<typeof listedStores>>(query: Query): Query {
  return query
    .orderBy(sql`s.last_sale_at DESC NULLS LAST`)
    .orderBy('s.activeProductCount', 'desc')
    .orderBy('s.createdAt')
    .orderBy('s.id') as Query;
}

/** Pinned active stores within `radiusKm` of `origin`, nearest first. */
export async function listStoresAround(
  db: DbHandle,
  origin: LatLng,
  radiusKm: number,
  limit: number,
): Promise<NearbyStoreRow[]> {
  const box = boundingBox(origin, radiusKm);
  const distance = greatCircleKm('s.lat', 's.lng', origin);
  return db
    .selectFrom(
      listedStores(db)
        .select(distance.as('distanceKm'))
        .where('s.lat', '>=', box.minLat)
        .where('s.lat', '<=', box.maxLat)
        .where('s.lng', '>=', box.minLng)
        .where('s.lng', '<=', box.maxLng)
        .as('near'),
    )
    .selectAll()
    .where('distanceKm', '<=', radiusKm)
    .orderBy('distanceKm')
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Active stores without a pin, in the stores tab's order. */
export async function listUnpinnedStores(db: DbHandle, limit: number): Promise<NearbyStoreRow[]> {
  const rows = await inTopOrder(
    listedStores(db).where((eb) => eb.or([eb('s.lat', 'is', null), eb('s.lng', 'is', null)])),
  )
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, distanceKm: null }));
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
  const rows = await inTopOrder(ordered).limit(limit).execute();
  return rows.map((row) => ({ ...row, distanceKm: null }));
}
