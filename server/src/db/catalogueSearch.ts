import type { CategoryEntry, ProductSummary, StoreSummary } from '@lumbraph/common';
import { sql, type RawBuilder } from 'kysely';

import {
  LISTED,
  listedProducts,
  listedStores,
  toProductSummary,
  toStoreSummary,
  type StoreTileRow,
} from './listings';
import { jsonText, type JsonText } from './jsonText';
import { precompiled } from './precompiled';
import { catalogueQueryOf } from './searchWords';
import type { DbHandle } from './schema';

/**
 * Matches taken from the index before ranking: those with every word as typed in the product name first,
 * then the other name matches, then the others. Past this many, ranking and category counts cover the
 * first ones found, which keeps a search on a very common word fast.
 */
export const SEARCH_CANDIDATE_LIMIT = 200;

export interface TextSearchLimits {
  products: number;
  stores: number;
}

export interface TextSearchAnswer {
  categories: CategoryEntry[];
  stores: StoreSummary[];
  /** The product tiles, best first, as a JSON array. */
  products: JsonText;
}

interface TextSearchRow {
  hasWords: boolean;
  categories: CategoryEntry[];
  /** A JSON array of product tiles, left as text. */
  products: string;
  /** From a JSON aggregate, so times are texts. */
  stores: (Omit<StoreTileRow, 'ownerLastSeenAt'> & { ownerLastSeenAt: string | null })[];
}

interface TextSearchArgs {
  text: string;
  category: string | null;
  products: number;
  stores: number;
}

type Terms = Record<'match' | 'exact' | 'whole', RawBuilder<string>>;

/** Words exactly as typed count double; prefixes, corrected typos, other spellings and equivalents once. */
function rankOf(vector: string, terms: Terms) {
  return sql<number>`2 * ts_rank(${sql.ref(vector)}, ${terms.exact}::tsquery)
    + ts_rank(${sql.ref(vector)}, ${terms.match}::tsquery)`;
}

/**
 * Products shoppers see that match the query, only those of a category when one is given, each with its
 * tier: 1 when its name has every word as typed, 2 when its name matches otherwise, 3 for the others.
 * Each tier is taken from the index in turn.
 */
function candidates(terms: Terms, category: RawBuilder<string | null> | null) {
  const columns = (tier: number) => sql`p.id, p.store_id, p.slug, p.name, p.price, p.image_url, p.stock_qty,
    p.unit, p.category_slug, p.category, p.published_at, ${sql.lit(tier)} AS tier,
    ${rankOf('p.searchVector', terms)} AS rank`;
  const inCategory = category === null ? sql`` : sql`AND p.category_slug = ${category}`;
  const wholeInName = sql`p.name_vector @@ ${terms.whole}::tsquery`;
  const inName = sql`p.name_vector @@ ${terms.match}::tsquery`;
  return sql`
    (SELECT ${columns(1)} FROM products p
      WHERE ${LISTED} AND ${wholeInName} ${inCategory}
      LIMIT ${SEARCH_CANDIDATE_LIMIT})
    UNION ALL
    (SELECT ${columns(2)} FROM products p
      WHERE ${LISTED} AND ${inName} AND NOT ${wholeInName} ${inCategory}
      LIMIT ${SEARCH_CANDIDATE_LIMIT})
    UNION ALL
    (SELECT ${columns(3)} FROM products p
      WHERE ${LISTED} AND p.search_vector @@ ${terms.match}::tsquery AND NOT ${inName} ${inCategory}
      LIMIT ${SEARCH_CANDIDATE_LIMIT})
    LIMIT ${SEARCH_CANDIDATE_LIMIT}`;
}

/**
 * In one statement: the best matching products (by tier and rank, then in stock, then most recently
 * published) with their stores, the categories of all candidates (most first; a slug's label is its
 * spelling that sorts first), and the best matching stores. A category narrows the products only.
 */
function textSearchStatement(inCategory: boolean) {
  return precompiled<TextSearchArgs, TextSearchRow>((db, argument) => {
    const terms = {
      match: sql<string>`(SELECT match FROM query)`,
      exact: sql<string>`(SELECT exact FROM query)`,
      whole: sql<string>`(SELECT whole FROM query)`,
    };
    const shown = inCategory ? candidates(terms, argument('category')) : sql`SELECT * FROM matches`;
    const stores = listedStores(db)
      .where(sql<boolean>`s.search_vector @@ ${terms.match}::tsquery`)
      .orderBy(rankOf('s.searchVector', terms), 'desc')
      .orderBy('s.activeProductCount', 'desc')
      .orderBy('s.id')
      .limit(argument('stores'));
    // The tile columns of PRODUCT_TILE_COLUMNS and of listedStores, named as the JSON answer names them;
    // the product tiles are written as toProductSummary writes them, and sent on as they are.
    return sql<TextSearchRow>`
      WITH query AS MATERIALIZED (${catalogueQueryOf(argument('text'))}),
      matches AS MATERIALIZED (${candidates(terms, null)}),
      best AS (
        SELECT c.*, row_number() OVER (
            ORDER BY c.tier, c.rank DESC, c.stock_qty > 0 DESC, c.published_at DESC NULLS LAST, c.id
          ) AS position
          FROM (${shown}) c
          ORDER BY position
          LIMIT ${argument('products')})
      SELECT
        (SELECT match IS NOT NULL FROM query) AS "hasWords",
        (SELECT coalesce(json_agg(c ORDER BY c.count DESC, c.label COLLATE "default"), '[]')
          FROM (SELECT category_slug AS slug, min(category COLLATE "C") AS label, count(*)::int AS count
            FROM matches WHERE category_slug IS NOT NULL GROUP BY category_slug) c) AS categories,
        (SELECT coalesce(json_agg(tile ORDER BY b.position), '[]')::text
          FROM best b JOIN stores s ON s.id = b.store_id
          -- A row, unlike json_build_object, is written without spaces.
          CROSS JOIN LATERAL (SELECT b.id, b.slug, s.slug AS "storeSlug", b.name, b.price,
            coalesce(b.image_url, '') AS "imageUrl", s.name AS "storeName", b.stock_qty AS "stockQty",
            b.unit) tile) AS products,
        (SELECT coalesce(json_agg(json_build_object('id', t.id, 'slug', t.slug, 'name', t.name,
            'barangay', t.barangay, 'city', t.city, 'coverImageUrl', t.cover_image_url,
            'ownerName', t.owner_name, 'ownerLastSeenAt', t.owner_last_seen_at)), '[]')
          FROM (${stores}) t) AS stores`.compile(db);
  });
}

const textSearch = { anyCategory: textSearchStatement(false), inCategory: textSearchStatement(true) };

/** The search for a text's words; null when the text has none. */
export async function searchByText(
  db: DbHandle,
  text: string,
  categorySlug: string | null,
  limits: TextSearchLimits,
  now: number,
): Promise<TextSearchAnswer | null> {
  const statement = categorySlug === null ? textSearch.anyCategory : textSearch.inCategory;
  const [row] = await statement.execute(db, { text, category: categorySlug, ...limits });
  if (!row?.hasWords) return null;
  return {
    categories: row.categories,
    products: jsonText(row.products),
    stores: row.stores.map(({ ownerLastSeenAt, ...store }) =>
      toStoreSummary(
        { ...store, ownerLastSeenAt: ownerLastSeenAt === null ? null : new Date(ownerLastSeenAt) },
        now,
      ),
    ),
  };
}

/** A category's products, in stock and recent first. */
export async function listCategoryProducts(
  db: DbHandle,
  categorySlug: string,
  limit: number,
): Promise<ProductSummary[]> {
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
