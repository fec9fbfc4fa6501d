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
  return sql<number>`2 * ts_rank(${sql.ref(vector)}, ${terms.exact}) + ts_rank(${sql.ref(vector)}, ${terms.match})`;
}

type Tier = 1 | 2 | 3;

/**
 * Tier 1: the name has every word as typed; tier 2: the name matches otherwise; tier 3: the rest matches.
 * `rows` is `p` (products) or `w` (the search window): both have the two vectors and the category.
 */
function inTier(rows: 'p' | 'w', tier: Tier, terms: Terms, category: RawBuilder<string | null> | null) {
  const nameVector = sql.ref(`${rows}.nameVector`);
  const matches = {
    1: sql`${nameVector} @@ ${terms.whole}`,
    2: sql`${nameVector} @@ ${terms.match} AND NOT ${nameVector} @@ ${terms.whole}`,
    3: sql`${sql.ref(`${rows}.searchVector`)} @@ ${terms.match} AND NOT ${nameVector} @@ ${terms.match}`,
  }[tier];
  return category === null ? matches : sql`${matches} AND ${sql.ref(`${rows}.categorySlug`)} = ${category}`;
}

/** What ranking and the category counts read of a candidate. */
function candidateColumns(rows: 'p' | 'w', tier: Tier, terms: Terms) {
  const column = (name: string) => sql.ref(`${rows}.${name}`);
  const inStock = rows === 'p' ? sql`p.stock_qty > 0` : sql`w.in_stock`;
  return sql`${column('id')}, ${sql.lit(tier)} AS tier, ${rankOf(`${rows}.searchVector`, terms)} AS rank,
    ${inStock} AS in_stock, ${column('publishedAt')}, ${column('categorySlug')}, ${column('category')}`;
}

/**
 * The candidates as named common table expressions, `name` holding them all: products shoppers see that
 * match the query, only those of a category when one is given, each with its tier, taken tier by tier up
 * to SEARCH_CANDIDATE_LIMIT. A tier is taken from the search window of recent products when the window
 * is not the whole catalogue and holds as many of the tier as are still wanted, else from all products;
 * so a common word reads a bounded part of its index, and a rarer one reads it all as before.
 */
function candidates(name: string, terms: Terms, category: RawBuilder<string | null> | null) {
  const cte = (tier: Tier, suffix = '') => sql.raw(`${name}_${tier}${suffix}`);
  const afterFirst = sql<number>`(SELECT ${sql.lit(SEARCH_CANDIDATE_LIMIT)} - count(*) FROM ${cte(1)})`;
  const wanted: Record<Tier, RawBuilder<number>> = {
    1: sql.lit(SEARCH_CANDIDATE_LIMIT),
    2: afterFirst,
    3: sql`(${afterFirst} - (SELECT count(*) FROM ${cte(2)}))`,
  };
  const tier = (t: Tier) => {
    const inWindow = sql`(SELECT count(*) FROM ${cte(t, '_window')}) >= ${wanted[t]}`;
    return sql`
      ${cte(t, '_window')} AS MATERIALIZED (
        SELECT ${candidateColumns('w', t, terms)} FROM search_window w
          WHERE (SELECT cutoff > '-infinity' FROM search_window_state) AND ${inTier('w', t, terms, category)}
          LIMIT ${wanted[t]}),
      ${cte(t)} AS MATERIALIZED (
        SELECT * FROM ${cte(t, '_window')} WHERE ${inWindow}
        UNION ALL
        (SELECT ${candidateColumns('p', t, terms)} FROM products p
          WHERE NOT ${inWindow} AND ${LISTED} AND ${inTier('p', t, terms, category)}
          LIMIT ${wanted[t]}))`;
  };
  // The limit changes no answer; it tells the planner how few rows follow.
  return sql`${tier(1)}, ${tier(2)}, ${tier(3)},
    ${sql.raw(name)} AS (SELECT * FROM ${cte(1)} UNION ALL SELECT * FROM ${cte(2)} UNION ALL SELECT * FROM ${cte(3)}
      LIMIT ${wanted[1]})`;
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
    const shown = inCategory ? sql`, ${candidates('shown', terms, argument('category'))}` : sql``;
    // The best stores are chosen before their owners are read, so that only theirs are.
    const storeOrder = sql`${rankOf('s.searchVector', terms)} DESC, s.active_product_count DESC, s.id`;
    const bestStores = db
      .selectFrom('stores as s')
      .select('s.id')
      .where('s.status', '=', 'active')
      .where(sql<boolean>`s.search_vector @@ ${terms.match}`)
      .orderBy(storeOrder)
      .limit(argument('stores'));
    const stores = listedStores(db).where('s.id', 'in', bestStores).orderBy(storeOrder);
    // The tile columns of PRODUCT_TILE_COLUMNS and of listedStores, named as the JSON answer names them;
    // the product tiles are written as toProductSummary writes them, and sent on as they are.
    return sql<TextSearchRow>`
      WITH query AS MATERIALIZED (
        SELECT q.match::tsquery AS match, q.exact::tsquery AS exact, q.whole::tsquery AS whole
          FROM (${catalogueQueryOf(argument('text'))}) q),
      ${candidates('matches', terms, null)}${shown},
      best AS (
        SELECT c.id, row_number() OVER (
            ORDER BY c.tier, c.rank DESC, c.in_stock DESC, c.published_at DESC NULLS LAST, c.id
          ) AS position
          FROM ${sql.raw(inCategory ? 'shown' : 'matches')} c
          ORDER BY position
          LIMIT ${argument('products')})
      SELECT
        (SELECT match IS NOT NULL FROM query) AS "hasWords",
        (SELECT coalesce(json_agg(c ORDER BY c.count DESC, c.label COLLATE "default"), '[]')
          FROM (SELECT category_slug AS slug, min(category COLLATE "C") AS label, count(*)::int AS count
            FROM matches WHERE category_slug IS NOT NULL GROUP BY category_slug) c) AS categories,
        (SELECT coalesce(json_agg(tile ORDER BY b.position), '[]')::text
          FROM best b JOIN products p ON p.id = b.id JOIN stores s ON s.id = p.store_id
          -- A row, unlike json_build_object, is written without spaces.
          CROSS JOIN LATERAL (SELECT p.id, p.slug, s.slug AS "storeSlug", p.name, p.price,
            coalesce(p.image_url, '') AS "imageUrl", s.name AS "storeName", p.stock_qty AS "stockQty",
            p.unit) tile) AS products,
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
