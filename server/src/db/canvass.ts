import { sql } from 'kysely';

import { boundingBox, type LatLng } from './geo';
import { greatCircleKm } from './geoSql';
import { LISTED } from './listings';
import type { CatalogueQuery } from './searchQuery';
import type { DbHandle } from './schema';

export interface CanvassFilter {
  /** Null matches every listing. */
  terms: CatalogueQuery | null;
  /** Only stores within `radiusKm` of it; every store when null. */
  origin: LatLng | null;
  radiusKm: number;
  limit: number;
}

export interface CanvassRow {
  id: string;
  name: string;
  storeName: string;
  storeSlug: string;
  slug: string;
  price: string;
  unit: string;
  stockQty: number;
  /** Null without an origin or for a store without a pin. */
  distanceKm: number | null;
  /** How well the name matches; 0 without terms. */
  rank: number;
}

/**
 * Listings shoppers see whose name matches the terms, near the origin when one is given: best matches
 * first, then the cheapest.
 */
export async function listCanvassListings(db: DbHandle, filter: CanvassFilter): Promise<CanvassRow[]> {
  const { terms, origin } = filter;
  let query = db
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.storeId')
    .where(LISTED)
    .select([
      'p.id',
      'p.name',
      's.name as storeName',
      's.slug as storeSlug',
      'p.slug',
      'p.price',
      'p.unit',
      'p.stockQty',
      (origin ? greatCircleKm('s.lat', 's.lng', origin) : sql<number | null>`NULL::float8`).as('distanceKm'),
      // Words exactly as typed count double, as in search.
      (terms
        ? sql<number>`2 * ts_rank(p.name_vector, ${terms.exact}::tsquery)
            + ts_rank(p.name_vector, ${terms.match}::tsquery)`
        : sql<number>`0::float4`
      ).as('rank'),
    ]);
  if (terms) query = query.where(sql<boolean>`p.name_vector @@ ${terms.match}::tsquery`);
  if (origin) {
    const box = boundingBox(origin, filter.radiusKm);
    query = query
      .where('s.lat', '>=', box.minLat)
      .where('s.lat', '<=', box.maxLat)
      .where('s.lng', '>=', box.minLng)
      .where('s.lng', '<=', box.maxLng)
      .where(greatCircleKm('s.lat', 's.lng', origin), '<=', filter.radiusKm);
  }
  return query.orderBy('rank', 'desc').orderBy('p.price').orderBy('p.id').limit(filter.limit).execute();
}
