import { sql } from 'kysely';

import type { CatalogueQuery } from './searchQuery';
import { LISTED, PURCHASABLE } from './listings';
import type { Db, DbHandle } from './schema';

export interface WishlistRow {
  id: string;
  productName: string | null;
  freeTextQuery: string | null;
  /** Only while the product is on sale. */
  storeSlug: string | null;
  productSlug: string | null;
  createdAt: Date;
  productPurchasable: boolean | null;
}

function wishlistRows(db: DbHandle) {
  return db
    .selectFrom('wishlistItems as w')
    .leftJoin('products as p', 'p.id', 'w.productId')
    .leftJoin('stores as s', 's.id', 'p.storeId')
    .select([
      'w.id',
      'p.name as productName',
      'w.freeTextQuery',
      sql<string | null>`CASE WHEN ${LISTED} THEN s.slug END`.as('storeSlug'),
      sql<string | null>`CASE WHEN ${LISTED} THEN p.slug END`.as('productSlug'),
      'w.createdAt',
      sql<boolean | null>`CASE WHEN p.id IS NOT NULL THEN ${PURCHASABLE} END`.as('productPurchasable'),
    ]);
}

/** The user's entries, newest first. */
export async function listWishlistRows(db: DbHandle, userId: string): Promise<WishlistRow[]> {
  return wishlistRows(db)
    .where('w.userId', '=', userId)
    .orderBy('w.createdAt', 'desc')
    .orderBy('w.id')
    .execute();
}

export async function findWishlistRow(db: DbHandle, id: string): Promise<WishlistRow> {
  return wishlistRows(db).where('w.id', '=', id).executeTakeFirstOrThrow();
}

/** Whether any product that can be bought now matches the query. */
export async function hasPurchasableMatch(db: DbHandle, query: CatalogueQuery): Promise<boolean> {
  const row = await db
    .selectFrom('products as p')
    .select('p.id')
    .where(sql<boolean>`p.search_vector @@ ${query.match}::tsquery`)
    .where(PURCHASABLE)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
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

/** Saves a product entry once per user; a repeat updates the notice choice. Answers the id and whether it is new. */
export async function saveProductEntry(
  db: DbHandle,
  userId: string,
  productId: string,
  notifyWhenAvailable: boolean,
): Promise<{ id: string; created: boolean }> {
  return (
    db
      .insertInto('wishlistItems')
      .values({ userId, productId, notifyWhenAvailable })
      .onConflict((oc) =>
        oc
          .columns(['userId', 'productId'])
          .where('productId', 'is not', null)
          .doUpdateSet({ notifyWhenAvailable, notifiedAt: null }),
      )
      // A row the conflict updated carries a transaction id in xmax; a new one carries 0.
      .returning(['id', sql<boolean>`xmax = 0`.as('created')])
      .executeTakeFirstOrThrow()
  );
}

/** Saves a free-text request once per user and wording (case and accents aside). */
export async function saveFreeTextEntry(
  db: Db,
  userId: string,
  text: string,
  notifyWhenAvailable: boolean,
): Promise<{ id: string; created: boolean }> {
  return db.transaction().execute(async (trx) => {
    // One writer per user at a time, so two equal requests never both insert.
    await sql`SELECT 1 FROM users WHERE id = ${userId} FOR UPDATE`.execute(trx);
    const existing = await trx
      .selectFrom('wishlistItems')
      .select('id')
      .where('userId', '=', userId)
      .where(sql<boolean>`search_fold(free_text_query) = search_fold(${text})`)
      .executeTakeFirst();
    if (existing) {
      await trx
        .updateTable('wishlistItems')
        .set({ notifyWhenAvailable })
        .where('id', '=', existing.id)
        .execute();
      return { id: existing.id, created: false };
    }
    const row = await trx
      .insertInto('wishlistItems')
      .values({ userId, freeTextQuery: text, notifyWhenAvailable })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, created: true };
  });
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
