import { sql, type RawBuilder } from 'kysely';

import { LISTED, PURCHASABLE } from './listings';
import { precompiled } from './precompiled';
import { catalogueQueryOf } from './searchWords';
import type { DbHandle } from './schema';

export interface WishlistRow {
  id: string;
  productName: string | null;
  freeTextQuery: string | null;
  /** Only while the product is on sale. */
  storeSlug: string | null;
  productSlug: string | null;
  createdAt: Date;
  /** The product can be bought now; for a request, a product its catalogue search finds can. */
  isAvailable: boolean;
  /** A request that keeps no catalogue query of the current vocabulary. */
  requestStale: boolean;
}

/**
 * Whether a product that can be bought matches a catalogue query. The index finds the products of whole
 * words quickly but must gather every product of a prefix, so the query with its words as whole words
 * (which matches only products the query matches) is tried first.
 */
function matchesPurchasable(match: RawBuilder<string | null>) {
  const matching = (query: RawBuilder<string | null>) =>
    sql<boolean>`EXISTS (SELECT FROM products p WHERE p.search_vector @@ ${query}::tsquery AND ${PURCHASABLE})`;
  return sql<boolean>`(${matching(sql`replace(${match}, ':*', '')`)} OR ${matching(match)})`;
}

interface WishlistRowsArgs {
  userId: string;
  /** One entry, or null for all of them. */
  id: string | null;
}

const VOCABULARY = sql<string>`(SELECT version FROM search_vocabulary)`;

/**
 * The user's entries `wi` with their availability, newest first, in one statement: a request is matched
 * with the catalogue query it keeps while that is of the current vocabulary, else with its text read
 * afresh; a product that can be bought and matches it makes the request available.
 */
const wishlistRows = precompiled<WishlistRowsArgs, WishlistRow>((db, argument) =>
  sql<WishlistRow>`
    SELECT wi.id, p.name AS "productName", wi.free_text_query AS "freeTextQuery",
      CASE WHEN ${LISTED} THEN s.slug END AS "storeSlug",
      CASE WHEN ${LISTED} THEN p.slug END AS "productSlug",
      wi.created_at AS "createdAt",
      -- A request's query is built in the innermost ELSE branch only, when it keeps none of this vocabulary.
      CASE WHEN p.id IS NOT NULL THEN ${PURCHASABLE} ELSE (
        SELECT ${matchesPurchasable(sql`q.match`)} FROM (
          SELECT CASE WHEN wi.request_vocabulary = ${VOCABULARY} THEN wi.request_match
            ELSE (SELECT fresh.match FROM (${catalogueQueryOf(sql<string>`wi.free_text_query`)}) fresh) END AS match
        ) q
      ) END AS "isAvailable",
      wi.free_text_query IS NOT NULL AND wi.request_vocabulary IS DISTINCT FROM ${VOCABULARY} AS "requestStale"
    FROM wishlist_items wi
      LEFT JOIN products p ON p.id = wi.product_id
      LEFT JOIN stores s ON s.id = p.store_id
    WHERE wi.user_id = ${argument('userId')}
      AND (${argument('id')}::uuid IS NULL OR wi.id = ${argument('id')}::uuid)
    ORDER BY wi.created_at DESC, wi.id`.compile(db),
);

export async function listWishlistRows(db: DbHandle, userId: string): Promise<WishlistRow[]> {
  return wishlistRows.execute(db, { userId, id: null });
}

export async function findWishlistRow(db: DbHandle, userId: string, id: string): Promise<WishlistRow> {
  const [row] = await wishlistRows.execute(db, { userId, id });
  if (!row) throw new Error(`No wishlist entry ${id} of user ${userId}`);
  return row;
}

/** Keeps the catalogue query of each of the user's requests that keeps none of the current vocabulary. */
export async function keepRequestQueries(db: DbHandle, userId: string): Promise<void> {
  await sql`
    UPDATE wishlist_items wi
      SET (request_match, request_vocabulary) = (
        SELECT q.match, ${VOCABULARY}::bigint FROM (${catalogueQueryOf(sql<string>`wi.free_text_query`)}) q)
      WHERE wi.user_id = ${userId} AND wi.free_text_query IS NOT NULL
        AND wi.request_vocabulary IS DISTINCT FROM ${VOCABULARY}`.execute(db);
}

export async function countWishlistEntries(db: DbHandle, userId: string): Promise<number> {
  const row = await db
    .selectFrom('wishlistItems')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** A product shoppers can see (bought now or not), or null. */
export async function findListedProductId(db: DbHandle, productId: string): Promise<string | null> {
  const row = await db
    .selectFrom('products as p')
    .select('p.id')
    .where('p.id', '=', productId)
    .where(LISTED)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** What an entry is for: a product, or a request in the user's words. */
export type Wish = { productId: string } | { text: string };

/** The user's entry for the same product, or for a request of the same wording (case and accents aside). */
export async function findWishlistEntryId(db: DbHandle, userId: string, wish: Wish): Promise<string | null> {
  const row = await db
    .selectFrom('wishlistItems')
    .select('id')
    .where('userId', '=', userId)
    .where(
      'productId' in wish
        ? sql<boolean>`product_id = ${wish.productId}`
        : sql<boolean>`search_fold(free_text_query) = search_fold(${wish.text})`,
    )
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function insertWishlistEntry(
  db: DbHandle,
  userId: string,
  wish: Wish,
  notifyWhenAvailable: boolean,
): Promise<string> {
  const row = await db
    .insertInto('wishlistItems')
    .values({
      userId,
      ...('productId' in wish ? { productId: wish.productId } : { freeTextQuery: wish.text }),
      notifyWhenAvailable,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Records the notice choice of an entry wished again; a notice asked for again is sent again. */
export async function renewWishlistEntry(
  db: DbHandle,
  id: string,
  notifyWhenAvailable: boolean,
): Promise<void> {
  await db
    .updateTable('wishlistItems')
    .set({ notifyWhenAvailable, notifiedAt: null })
    .where('id', '=', id)
    .execute();
}

/** Removes one of the user's entries; false when the user has no such entry. */
export async function deleteWishlistEntry(db: DbHandle, userId: string, id: string): Promise<boolean> {
  const result = await db
    .deleteFrom('wishlistItems')
    .where('id', '=', id)
    .where('userId', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export interface AvailabilityNotice {
  userId: string;
  productName: string;
  storeName: string;
  storeId: string;
  storeSlug: string;
  productSlug: string;
}

/**
 * Marks as told the entries that asked to hear when one of these products can be bought, where it now
 * can and they were not told yet, and answers who they are with the product.
 */
export async function takeAvailabilityNotices(
  db: DbHandle,
  productIds: readonly string[],
): Promise<AvailabilityNotice[]> {
  if (productIds.length === 0) return [];
  const result = await sql<AvailabilityNotice>`
    UPDATE wishlist_items wi SET notified_at = now()
      FROM products p JOIN stores s ON s.id = p.store_id
      WHERE wi.product_id = p.id AND p.id = ANY(${[...productIds]}::uuid[])
        AND wi.notify_when_available AND wi.notified_at IS NULL AND ${PURCHASABLE}
      RETURNING wi.user_id AS "userId", p.name AS "productName", s.name AS "storeName", s.id AS "storeId",
        s.slug AS "storeSlug", p.slug AS "productSlug"`.execute(db);
  return result.rows;
}
