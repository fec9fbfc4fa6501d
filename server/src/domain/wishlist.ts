import type { WishlistItem } from '@lumbraph/common';

import type { DbHandle } from '../db/schema';
import { readCatalogueQuery } from '../db/searchWords';
import {
  deleteWishlistEntry,
  findListedProductId,
  findWishlistRow,
  hasPurchasableMatch,
  listWishlistRows,
  saveFreeTextEntry,
  saveProductEntry,
  type WishlistRow,
} from '../db/wishlist';
import { refuse } from './errors';

export interface WishlistEntryRequest {
  productId?: string;
  freeTextQuery?: string;
  notifyWhenAvailable: boolean;
}

export const WISHLIST_ENTRY_NEEDED = 'Choose a product or write what you need.';
export const WISHLIST_ENTRY_AMBIGUOUS = 'Send either a product or a request text, not both.';
export const WISHLIST_PRODUCT_NOT_FOUND = 'This product is not in the catalogue.';
export const WISHLIST_ITEM_NOT_FOUND = 'This wishlist item does not exist.';

/** A free-text request is available when the catalogue search for it finds a product that can be bought. */
async function requestAvailable(db: DbHandle, text: string): Promise<boolean> {
  const query = await readCatalogueQuery(db, text);
  return query !== null && hasPurchasableMatch(db, query);
}

async function toItem(db: DbHandle, row: WishlistRow): Promise<WishlistItem> {
  const isAvailable =
    row.productPurchasable ?? (row.freeTextQuery !== null && (await requestAvailable(db, row.freeTextQuery)));
  return {
    id: row.id,
    ...(row.productName !== null ? { productName: row.productName } : {}),
    ...(row.freeTextQuery !== null ? { freeTextQuery: row.freeTextQuery } : {}),
    ...(row.storeSlug !== null && row.productSlug !== null
      ? { storeSlug: row.storeSlug, productSlug: row.productSlug }
      : {}),
    createdAt: row.createdAt.toISOString(),
    isAvailable,
  };
}

export async function listWishlist(db: DbHandle, userId: string): Promise<WishlistItem[]> {
  const rows = await listWishlistRows(db, userId);
  return Promise.all(rows.map((row) => toItem(db, row)));
}

/** Saves a product or a free-text request; asking again for the same thing answers the saved entry. */
export async function addToWishlist(
  db: DbHandle,
  userId: string,
  request: WishlistEntryRequest,
): Promise<{ item: WishlistItem; created: boolean }> {
  const text = request.freeTextQuery?.trim() ?? '';
  if (request.productId && text) throw refuse.invalid(WISHLIST_ENTRY_AMBIGUOUS);
  let saved: { id: string; created: boolean };
  if (request.productId) {
    const productId = await findListedProductId(db, request.productId);
    if (!productId) throw refuse.notFound(WISHLIST_PRODUCT_NOT_FOUND);
    saved = await saveProductEntry(db, userId, productId, request.notifyWhenAvailable);
  } else if (text) {
    saved = await saveFreeTextEntry(db, userId, text, request.notifyWhenAvailable);
  } else {
    throw refuse.invalid(WISHLIST_ENTRY_NEEDED);
  }
  return { item: await toItem(db, await findWishlistRow(db, saved.id)), created: saved.created };
}

export async function removeFromWishlist(db: DbHandle, userId: string, id: string): Promise<void> {
  if (!(await deleteWishlistEntry(db, userId, id))) throw refuse.notFound(WISHLIST_ITEM_NOT_FOUND);
}
