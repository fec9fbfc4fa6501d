import type { CategoryEntry } from '@lumbraph/common';
import { sql } from 'kysely';

import type { CatalogueQuery } from '../domain/searchQuery';
import {
  LISTED,
  listedProducts,
  listedStores,
  toProductSummary,
  toStoreSummary,
  type ProductTile,
  type StoreTile,
} from './listings';
import type { DbHandle } from './schema';

/**
 * Matches taken from the index before ranking: those matching in the product name first, then the
 * others. Past this many, ranking and category counts cover the first ones found, which keeps a search
 * on a very common word fast.
 */
export const SEARCH_CANDIDATE_LIMIT = 200;

export interface SearchCandidate {
  id: string;
  categorySlug: string | null;
  category: string | null;
  rank: number;
  inStock: boolean;
  publishedAt: Date | null;
}

/** Words exactly as typed count double; prefixes and corrected typos count once. */
function rankOf(vector: string, query: CatalogueQuery) {
  return sql<number>`2 * ts_rank(${sql.ref(vector)}, ${query.exact}::tsquery)
    + ts_rank(${sql.ref(vector)}, ${query.match}::tsquery)`;
}

/** Products shoppers see that match the query, unordered; only those of a category when one is given. */
export async function findSearchCandidates(
  db: DbHandle,
  query: CatalogueQuery,
  categorySlug: string | null,
): Promise<SearchCandidate[]> {
  const columns = sql`p.id, p.category_slug, p.category, ${rankOf('p.searchVector', query)} AS rank,
    p.stock_qty > 0 AS in_stock, p.published_at`;
  const inCategory = categorySlug === null ? sql`` : sql`AND p.category_slug = ${categorySlug}`;
  const inName = sql`p.name_vector @@ ${query.match}::tsquery`;
  const { rows } = await sql<SearchCandidate>`
    (SELECT ${columns} FROM products p
      WHERE ${LISTED} AND ${inName} ${inCategory}
      LIMIT ${SEARCH_CANDIDATE_LIMIT})
    UNION ALL
    (SELECT ${columns} FROM products p
      WHERE ${LISTED} AND p.search_vector @@ ${query.match}::tsquery AND NOT ${inName} ${inCategory}
      LIMIT ${SEARCH_CANDIDATE_LIMIT})
    LIMIT ${SEARCH_CANDIDATE_LIMIT}`.execute(db);
  return rows.map((row) => ({ ...row, rank: Number(row.rank) }));
}

/** Tiles of the given products, in the order of `ids`; products shoppers no longer see are left out. */
export async function listProductTiles(db: DbHandle, ids: readonly string[]): Promise<ProductTile[]> {
  if (ids.length === 0) return [];
  const rows = await listedProducts(db).where('p.id', 'in', ids).execute();
  const byId = new Map(rows.map((row) => [row.id, toProductSummary(row)]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** Matching stores, best first. */
export async function searchStores(
  db: DbHandle,
  query: CatalogueQuery,
  limit: number,
  now: number,
): Promise<StoreTile[]> {
  const rows = await listedStores(db)
    .where(sql<boolean>`s.search_vector @@ ${query.match}::tsquery`)
    .orderBy(rankOf('s.searchVector', query), 'desc')
    .orderBy('s.activeProductCount', 'desc')
    .orderBy('s.id')
    .limit(limit)
    .execute();
  return rows.map((row) => toStoreSummary(row, now));
}

/** A category's products, in stock and recent first. */
export async function listCategoryProducts(
  db: DbHandle,
  categorySlug: string,
  limit: number,
): Promise<ProductTile[]> {
  const rows = await listedProducts(db)
    .where('p.categorySlug', '=', categorySlug)
    .orderBy(sql`(p.stock_qty > 0) DESC`)
    .orderBy(sql`p.published_at DESC NULLS LAST`)
    .limit(limit)
    .execute();
  return rows.map(toProductSummary);
}

/** Every category with products shoppers see, most products first. */
export async function listCategories(db: DbHandle): Promise<CategoryEntry[]> {
  return db
    .selectFrom('categoryCounts')
    .select(['slug', 'label', 'productCount as count'])
    .where('productCount', '>', 0)
    .orderBy('productCount', 'desc')
    .orderBy('label')
    .execute();
}

/** The display name of a category, or null for a slug no product ever had. */
export async function findCategoryLabel(db: DbHandle, categorySlug: string): Promise<string | null> {
  const row = await db
    .selectFrom('categoryCounts')
    .select('label')
    .where('slug', '=', categorySlug)
    .executeTakeFirst();
  return row?.label ?? null;
}
