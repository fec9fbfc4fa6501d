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
  /** Matching listings considered, best matches and then the cheapest first. */
  limit: number;
  /** Listings of one name read: its cheapest (then nearest). */
  perName: number;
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
  /** How well the name matches: 2 with every word as typed, 1 with some, else 0; 0 without words. */
  rank: number;
  /** How many of the listings considered have this name, read or not. */
  nameListings: number;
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
  perName: number;
}

/** 2 for a name with every word exactly as typed, 1 for one with some, 0 for other matches. */
const MATCH_TIER = sql<number>`(p.name_vector @@ (SELECT whole FROM query)::tsquery)::int
  + (p.name_vector @@ (SELECT exact FROM query)::tsquery)::int`;

/**
 * Of the listings considered, those of each name that an item can show: the `perName` cheapest (then
 * nearest, then in the order considered) and the first considered, each with the count of its name, in
 * the order considered. Many listings share a name, so this reads far fewer rows than were considered.
 */
function perNameListings(
  considered: RawBuilder<CanvassRow>,
  order: RawBuilder<unknown>,
  perName: RawBuilder<number>,
) {
  return sql<CanvassRow>`
    WITH considered AS MATERIALIZED (${considered}),
    numbered AS (
      SELECT c.*, count(*) OVER (PARTITION BY c.name)::int AS "nameListings",
          row_number() OVER (PARTITION BY c.name ORDER BY c.price, c."distanceKm" NULLS LAST, ${order}) AS cheapness,
          row_number() OVER (PARTITION BY c.name ORDER BY ${order}) AS place
        FROM considered c)
    SELECT id, name, "storeName", "storeSlug", slug, price, unit, "stockQty", "distanceKm", rank, "nameListings"
      FROM numbered c
      WHERE cheapness <= ${perName} OR place = 1
      ORDER BY ${order}`;
}

/**
 * Listings shoppers see near the origin when there is one: with words, those whose name matches them,
 * best matches first, then the cheapest; without, the newest. Matches are taken from the name index
 * before their stores are looked at, so that the plan does not hang on how many stores the box holds.
 */
function canvassStatement(withWords: boolean, withOrigin: boolean) {
  return precompiled<CanvassArgs, CanvassRow>((db, argument: ArgumentOf<CanvassArgs>) => {
    const origin = { lat: argument('lat'), lng: argument('lng') };
    const distance = withOrigin ? greatCircleKm('s.lat', 's.lng', origin) : sql<null>`NULL::float8`;
    const near = withOrigin
      ? sql`AND s.lat BETWEEN ${argument('minLat')} AND ${argument('maxLat')}
          AND s.lng BETWEEN ${argument('minLng')} AND ${argument('maxLng')}
          AND ${distance} <= ${argument('radiusKm')}`
      : sql``;
    const columns = sql`p.id, p.name, s.name AS "storeName", s.slug AS "storeSlug", p.slug, p.price, p.unit,
      p.stock_qty AS "stockQty", ${distance} AS "distanceKm"`;
    if (!withWords) {
      const considered = sql<CanvassRow>`
        SELECT ${columns}, 0 AS rank, p.published_at
          FROM products p JOIN stores s ON s.id = p.store_id
          WHERE ${LISTED} ${near}
          ORDER BY p.published_at DESC NULLS LAST, p.id
          LIMIT ${argument('limit')}`;
      return perNameListings(
        considered,
        sql`c.published_at DESC NULLS LAST, c.id`,
        argument('perName'),
      ).compile(db);
    }
    const considered = sql<CanvassRow>`
      WITH query AS MATERIALIZED (${catalogueQueryOf(argument('text'))}),
      p AS MATERIALIZED (
        SELECT p.id, p.store_id, p.name, p.slug, p.price, p.unit, p.stock_qty, ${MATCH_TIER} AS rank
          FROM products p
          WHERE ${LISTED} AND p.name_vector @@ (SELECT match FROM query)::tsquery)
      SELECT ${columns}, p.rank
        FROM p JOIN stores s ON s.id = p.store_id
        WHERE true ${near}
        ORDER BY p.rank DESC, p.price, p.id
        LIMIT ${argument('limit')}`;
    return perNameListings(considered, sql`c.rank DESC, c.price, c.id`, argument('perName')).compile(db);
  });
}

const statements = {
  words: { near: canvassStatement(true, true), anywhere: canvassStatement(true, false) },
  all: { near: canvassStatement(false, true), anywhere: canvassStatement(false, false) },
};

/** The listings of the canvass, in one statement: a text of only signs and spaces matches none. */
export async function listCanvassListings(db: DbHandle, filter: CanvassFilter): Promise<CanvassRow[]> {
  const { text, origin, radiusKm, limit, perName } = filter;
  const statement = statements[text.trim() === '' ? 'all' : 'words'][origin ? 'near' : 'anywhere'];
  const box = origin ? boundingBox(origin, radiusKm) : { minLat: 0, maxLat: 0, minLng: 0, maxLng: 0 };
  return statement.execute(db, {
    text,
    lat: origin?.lat ?? 0,
    lng: origin?.lng ?? 0,
    ...box,
    radiusKm,
    limit,
    perName,
  });
}
