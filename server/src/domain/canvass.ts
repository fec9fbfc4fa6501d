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
  group: CanvassGroup;
  rank: number;
}

function toListing(row: CanvassRow) {
  return {
    id: row.id,
    storeName: row.storeName,
    storeSlug: row.storeSlug,
    slug: row.slug,
    price: Number(row.price),
    unit: row.unit,
    stockQty: row.stockQty,
    distanceKm: row.distanceKm === null ? null : roundedKm(row.distanceKm),
    isBest: false,
  };
}

/**
 * Rows grouped into items, best matching item first (then those sold by more stores), each item's
 * listings cheapest first with the lowest-priced ones marked.
 */
export function groupListings(rows: readonly CanvassRow[]): CanvassGroup[] {
  const byKey = new Map<string, Gathered>();
  // Many listings share a name; each name is keyed once.
  const keyOf = new Map<string, string>();
  for (const row of rows) {
    const key = keyOf.get(row.name) ?? canvassItemKey(row.name);
    keyOf.set(row.name, key);
    const gathered = byKey.get(key) ?? {
      group: { key, name: row.name.trim(), lowestPrice: 0, listings: [] },
      rank: row.rank,
    };
    byKey.set(key, gathered);
    gathered.rank = Math.max(gathered.rank, row.rank);
    gathered.group.listings.push(toListing(row));
  }
  return [...byKey.values()]
    .sort(
      (a, b) =>
        b.rank - a.rank ||
        b.group.listings.length - a.group.listings.length ||
        a.group.key.localeCompare(b.group.key),
    )
    .slice(0, CANVASS_GROUP_LIMIT)
    .map(({ group }) => {
      const listings = [...group.listings]
        .sort((a, b) => a.price - b.price || (a.distanceKm ?? Infinity) - (b.distanceKm ?? Infinity))
        .slice(0, CANVASS_LISTING_LIMIT);
      const lowestPrice = listings[0]?.price ?? 0;
      return {
        ...group,
        lowestPrice,
        listings: listings.map((listing) => ({ ...listing, isBest: listing.price === lowestPrice })),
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
  });
  return { groups: groupListings(rows) };
}
