import { placeNameKey, type CanvassAnswer, type CanvassGroup } from '@lumbraph/common';

import { listCanvassListings, type CanvassRow } from '../db/canvass';
import type { DbHandle } from '../db/schema';
import { requestedPosition, roundedKm } from './position';

/** With a position, only stores this close are compared. */
export const CANVASS_RADIUS_KM = 10;
export const CANVASS_GROUP_LIMIT = 30;
/** Listings compared per item, cheapest first. */
export const CANVASS_LISTING_LIMIT = 20;
/** Matching listings read before grouping, best matches and then the cheapest first. */
export const CANVASS_CANDIDATE_LIMIT = 400;

/** "tomatoes" → "tomato", "berries" → "berry", "eggs" → "egg"; "glass" and short words stay. */
function singular(word: string): string {
  if (word.length <= 3 || word.endsWith('ss')) return word;
  if (word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (/(?:[sxz]|ch|sh|o)es$/.test(word)) return word.slice(0, -2);
  if (word.endsWith('s')) return word.slice(0, -1);
  return word;
}

/** One key for the names of one item, whatever their case, accents, spacing and simple plurals. */
export function canvassItemKey(name: string): string {
  return placeNameKey(name).split(' ').map(singular).join(' ');
}

interface Gathered {
  key: string;
  name: string;
  rank: number;
  /** Listings of the item among those considered, read or not. */
  listingCount: number;
  rows: CanvassRow[];
}

function toListing(row: CanvassRow, lowestPrice: number) {
  return {
    id: row.id,
    storeName: row.storeName,
    storeSlug: row.storeSlug,
    slug: row.slug,
    price: Number(row.price),
    unit: row.unit,
    stockQty: row.stockQty,
    distanceKm: row.distanceKm === null ? null : roundedKm(row.distanceKm),
    isBest: Number(row.price) === lowestPrice,
  };
}

/**
 * Rows grouped into items, best matching item first (then those sold by more stores), each item's
 * listings cheapest (then nearest) first with the lowest-priced ones marked. Rows come in the order
 * considered, each with the number of listings of its name.
 */
export function groupListings(rows: readonly CanvassRow[]): CanvassGroup[] {
  const byKey = new Map<string, Gathered>();
  // Many listings share a name; each name is keyed and counted once.
  const keyOf = new Map<string, string>();
  for (const row of rows) {
    const known = keyOf.get(row.name);
    const key = known ?? canvassItemKey(row.name);
    keyOf.set(row.name, key);
    const gathered = byKey.get(key) ?? {
      key,
      name: row.name.trim(),
      rank: row.rank,
      listingCount: 0,
      rows: [],
    };
    byKey.set(key, gathered);
    gathered.rank = Math.max(gathered.rank, row.rank);
    if (known === undefined) gathered.listingCount += row.nameListings;
    gathered.rows.push(row);
  }
  return [...byKey.values()]
    .sort((a, b) => b.rank - a.rank || b.listingCount - a.listingCount || a.key.localeCompare(b.key))
    .slice(0, CANVASS_GROUP_LIMIT)
    .map((gathered) => {
      const cheapest = [...gathered.rows]
        .sort(
          (a, b) =>
            Number(a.price) - Number(b.price) || (a.distanceKm ?? Infinity) - (b.distanceKm ?? Infinity),
        )
        .slice(0, CANVASS_LISTING_LIMIT);
      const lowestPrice = cheapest.length > 0 ? Number(cheapest[0]!.price) : 0;
      return {
        key: gathered.key,
        name: gathered.name,
        lowestPrice,
        listings: cheapest.map((row) => toListing(row, lowestPrice)),
      };
    });
}

export interface CanvassRequest {
  q: string;
  lat?: number;
  lng?: number;
}

/** Listings matching the text grouped into items, within reach of the position when one is given. */
export async function canvass(db: DbHandle, request: CanvassRequest): Promise<CanvassAnswer> {
  const rows = await listCanvassListings(db, {
    text: request.q,
    origin: requestedPosition(request),
    radiusKm: CANVASS_RADIUS_KM,
    limit: CANVASS_CANDIDATE_LIMIT,
    perName: CANVASS_LISTING_LIMIT,
  });
  return { groups: groupListings(rows) };
}
