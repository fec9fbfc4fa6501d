import { sql, type RawBuilder } from 'kysely';

import { boundingBox, type LatLng } from './geo';
import { greatCircleKm } from './geoSql';
import { LISTED } from './listings';
import { precompiled, type ArgumentOf } from './precompiled';
import { catalogueQueryOf } from './searchWords';
import type { DbHandle } from './schema';

export interface CanvassFilter {
  /** Listings whose name matches its words; every listing when empty. */
  text: string;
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
  /** A decimal text. */
  price: string;
  unit: string;
  stockQty: number;
  /** Null without an origin or for a store without a pin. */
  distanceKm: number | null;
  /** How well the name matches; 0 without words. */
  rank: number;
}

interface CanvassArgs {
  text: string;
  lat: number;
  lng: number;
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
  radiusKm: number;
  limit: number;
}

/**
 * Listings shoppers see, whose name matches the text's words when it has any, near the origin when there
 * is one: best matches first (words exactly as typed count double, as in search), then the cheapest.
 */
function canvassStatement(withWords: boolean, withOrigin: boolean) {
  return precompiled<CanvassArgs, CanvassRow>((db, argument: ArgumentOf<CanvassArgs>) => {
    const origin = { lat: argument('lat'), lng: argument('lng') };
    const match = sql<string>`(SELECT match FROM query)::tsquery`;
    const rank: RawBuilder<number> = withWords
      ? sql`2 * ts_rank(p.name_vector, (SELECT exact FROM query)::tsquery) + ts_rank(p.name_vector, ${match})`
      : sql`0::float4`;
    const near = withOrigin
      ? sql`AND s.lat BETWEEN ${argument('minLat')} AND ${argument('maxLat')}
          AND s.lng BETWEEN ${argument('minLng')} AND ${argument('maxLng')}
          AND ${greatCircleKm('s.lat', 's.lng', origin)} <= ${argument('radiusKm')}`
      : sql``;
    return sql<CanvassRow>`
      ${withWords ? sql`WITH query AS MATERIALIZED (${catalogueQueryOf(argument('text'))})` : sql``}
      SELECT p.id, p.name, s.name AS "storeName", s.slug AS "storeSlug", p.slug, p.price, p.unit,
          p.stock_qty AS "stockQty",
          ${withOrigin ? greatCircleKm('s.lat', 's.lng', origin) : sql`NULL::float8`} AS "distanceKm",
          ${rank} AS rank
        FROM products p JOIN stores s ON s.id = p.store_id
        WHERE ${LISTED} ${withWords ? sql`AND p.name_vector @@ ${match}` : sql``} ${near}
        ORDER BY rank DESC, p.price, p.id
        LIMIT ${argument('limit')}`.compile(db);
  });
}

const statements = {
  words: { near: canvassStatement(true, true), anywhere: canvassStatement(true, false) },
  all: { near: canvassStatement(false, true), anywhere: canvassStatement(false, false) },
};

/** The listings of the canvass, in one statement: a text of only signs and spaces matches none. */
export async function listCanvassListings(db: DbHandle, filter: CanvassFilter): Promise<CanvassRow[]> {
  const { text, origin, radiusKm, limit } = filter;
  const statement = statements[text.trim() === '' ? 'all' : 'words'][origin ? 'near' : 'anywhere'];
  const box = origin ? boundingBox(origin, radiusKm) : { minLat: 0, maxLat: 0, minLng: 0, maxLng: 0 };
  return statement.execute(db, {
    text,
    lat: origin?.lat ?? 0,
    lng: origin?.lng ?? 0,
    ...box,
    radiusKm,
    limit,
  });
}
