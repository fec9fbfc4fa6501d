/*
 * Finds listed products published after a given moment, optionally only those of stores around a
 * point, and answers a page of them with a capped total. One builder holds the conditions for both
 * the page and the count, so the two select by the same rules. Database values are then turned
 * into the plain numbers and strings of the answer.
 */
import type { NearbyNewAnswer } from '@lumbraph/common';
import { sql } from 'kysely';

import { boundingBox, type LatLng } from './geo';
import { greatCircleKm } from './geoSql';
import { LISTED } from './listings';
import type { DbHandle } from './schema';

export interface NewNearbyFilter {
  since: Date;
  /** Only stores within `radiusKm` of it; every store when null. */
  origin: LatLng | null;
  radiusKm: number;
  limit: number;
  /** Counting stops here. */
  countCap: number;
}

function newProducts(db: DbHandle, filter: NewNearbyFilter) {
  const query = db
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.storeId')
    .where(LISTED)
    .where('p.publishedAt', '>', filter.since);
  // Without an origin, products of stores that have no pin count too; the comparisons below drop
  // them, as null satisfies none.
  if (!filter.origin) return query;
  // The box is a cheap first cut on plain columns; the distance check then removes the stores in
  // its corners, beyond the radius.
  const box = boundingBox(filter.origin, filter.radiusKm);
  return query
    .where('s.lat', '>=', box.minLat)
    .where('s.lat', '<=', box.maxLat)
    .where('s.lng', '>=', box.minLng)
    .where('s.lng', '<=', box.maxLng)
    .where(greatCircleKm('s.lat', 's.lng', filter.origin), '<=', filter.radiusKm);
}

/** Products published after `since`, newest first, and how many there are (up to the cap). */
export async function listNewNearby(db: DbHandle, filter: NewNearbyFilter): Promise<NearbyNewAnswer> {
  // The limit inside the counted subquery stops the scan: with a cap of 100, 250 matches are
  // counted as 100. These are two separate statements, so a product published between them may
  // show in only one.
  const [rows, counted] = await Promise.all([
    newProducts(db, filter)
      .select([
        'p.id',
        'p.name',
        's.name as storeName',
        's.slug as storeSlug',
        'p.slug',
        'p.price',
        'p.imageUrl',
      ])
      .select('p.publishedAt')
      .orderBy('p.publishedAt', 'desc')
      .orderBy('p.id')
      .limit(filter.limit)
      .execute(),
    db
      .selectFrom(
        newProducts(db, filter)
          .select(sql`1`.as('one'))
          .limit(filter.countCap)
          .as('found'),
      )
      .select(sql<string>`count(*)`.as('count'))
      .executeTakeFirstOrThrow(),
  ]);
  return {
    count: Number(counted.count),
    items: rows.map(({ price, imageUrl, publishedAt, ...row }) => ({
      ...row,
      price: Number(price),
      imageUrl: imageUrl ?? '',
      ...(publishedAt ? { publishedAt: publishedAt.toISOString() } : {}),
    })),
  };
}
