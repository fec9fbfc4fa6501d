import type { WishlistItem } from '@lumbraph/common';

import type { Db, DbHandle } from '../db/schema';
import { lockUserRow } from '../db/users';
import {
  countWishlistEntries,
  deleteWishlistEntry,
  findListedProductId,
  findWishlistEntryId,
  findWishlistRow,
  insertWishlistEntry,
  keepRequestQueries,
  listWishlistRows,
  renewWishlistEntry,
  takeAvailabilityNotices,
  type Wish,
  type WishlistRow,
} from '../db/wishlist';
import { refuse } from './errors';
import { notifyUser } from './notifications';

/** Entries one account may keep; every read of the list works out the availability of each. */
export const MAX_WISHLIST_ENTRIES = 200;

export interface WishlistEntryRequest {
  productId?: string;
  freeTextQuery?: string;
  notifyWhenAvailable: boolean;
}

export const WISHLIST_ENTRY_NEEDED = 'Choose a product or write what you need.';
export const WISHLIST_ENTRY_AMBIGUOUS = 'Send either a product or a request text, not both.';
export const WISHLIST_PRODUCT_NOT_FOUND = 'This product is not in the catalogue.';
export const WISHLIST_ITEM_NOT_FOUND = 'This wishlist item does not exist.';
export const WISHLIST_FULL = `Your wishlist is full: it holds ${MAX_WISHLIST_ENTRIES} items. Remove one to add another.`;

function toItem(row: WishlistRow): WishlistItem {
  return {
    id: row.id,
    ...(row.productName !== null ? { productName: row.productName } : {}),
    ...(row.freeTextQuery !== null ? { freeTextQuery: row.freeTextQuery } : {}),
    ...(row.storeSlug !== null && row.productSlug !== null
      ? { storeSlug: row.storeSlug, productSlug: row.productSlug }
      : {}),
    createdAt: row.createdAt.toISOString(),
    isAvailable: row.isAvailable,
  };
}

/** The user's entries; requests read afresh keep their catalogue query for the reads after. */
export async function listWishlist(db: DbHandle, userId: string): Promise<WishlistItem[]> {
  const rows = await listWishlistRows(db, userId);
  if (rows.some((row) => row.requestStale)) await keepRequestQueries(db, userId);
  return rows.map(toItem);
}

async function wishOf(db: DbHandle, request: WishlistEntryRequest): Promise<Wish> {
  const text = request.freeTextQuery?.trim() ?? '';
  if (request.productId && text) throw refuse.invalid(WISHLIST_ENTRY_AMBIGUOUS);
  if (request.productId) {
    const productId = await findListedProductId(db, request.productId);
    if (!productId) throw refuse.notFound(WISHLIST_PRODUCT_NOT_FOUND);
    return { productId };
  }
  if (!text) throw refuse.invalid(WISHLIST_ENTRY_NEEDED);
  return { text };
}

/**
 * Saves a product or a free-text request; asking again for the same thing answers the saved entry.
 * A full wishlist takes no new entry.
 */
export async function addToWishlist(
  db: Db,
  userId: string,
  request: WishlistEntryRequest,
): Promise<{ item: WishlistItem; created: boolean }> {
  const wish = await wishOf(db, request);
  const saved = await db.transaction().execute(async (trx) => {
    // The user's wishlist writes go one at a time: two requests never both add the same thing, nor
    // both take the last free place.
    await lockUserRow(trx, userId);
    const existing = await findWishlistEntryId(trx, userId, wish);
    if (existing) {
      await renewWishlistEntry(trx, existing, request.notifyWhenAvailable);
      return { id: existing, created: false };
    }
    if ((await countWishlistEntries(trx, userId)) >= MAX_WISHLIST_ENTRIES)
      throw refuse.conflict(WISHLIST_FULL);
    return { id: await insertWishlistEntry(trx, userId, wish, request.notifyWhenAvailable), created: true };
  });
  return { item: toItem(await findWishlistRow(db, userId, saved.id)), created: saved.created };
}

export async function removeFromWishlist(db: DbHandle, userId: string, id: string): Promise<void> {
  if (!(await deleteWishlistEntry(db, userId, id))) throw refuse.notFound(WISHLIST_ITEM_NOT_FOUND);
}

/**
 * Tells each user who asked to hear when one of these products can be bought, now that it can; once per
 * entry until it is wished again. Call it in the transaction that makes the products available.
 */
export async function notifyWishedProductsAvailable(
  trx: DbHandle,
  productIds: readonly string[],
): Promise<void> {
  for (const notice of await takeAvailabilityNotices(trx, productIds)) {
    await notifyUser(trx, {
      userId: notice.userId,
      title: `${notice.productName} is available`,
      body: notice.storeName,
      link: `/stores/${notice.storeId}/${notice.storeSlug}/${notice.productSlug}`,
    });
  }
}
