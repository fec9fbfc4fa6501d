import { sql } from 'kysely';

import type { DbHandle } from './schema';

export interface StoreLandmarkRow {
  name: string;
  lat: number;
  lng: number;
  address: string | null;
  barangay: string | null;
  city: string | null;
  province: string | null;
}

/**
 * Active pinned stores whose name holds words starting with each of `words` (folded: lower case, no
 * accents, letters and digits only), best matches first, through the stores' search index.
 */
export async function findStoreLandmarks(
  db: DbHandle,
  words: readonly string[],
  limit: number,
): Promise<StoreLandmarkRow[]> {
  if (words.length === 0) return [];
  const query = sql`to_tsquery('simple', ${words.map((word) => `${word}:*A`).join(' & ')})`;
  const rows = await db
    .selectFrom('stores')
    .select(['name', 'lat', 'lng', 'address', 'barangay', 'city', 'province'])
    .where('status', '=', 'active')
    .where('lat', 'is not', null)
    .where('lng', 'is not', null)
    .where(sql<boolean>`search_vector @@ ${query}`)
    .orderBy(sql`ts_rank(search_vector, ${query})`, 'desc')
    .orderBy('name')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.filter((row): row is StoreLandmarkRow => row.lat !== null && row.lng !== null);
}
