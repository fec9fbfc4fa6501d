import type { CreditPreview, CreditPreviewQuery } from '@lumbraph/common';

import { readPostingPercent } from '../db/platformSettings';
import type { Db, DbHandle } from '../db/schema';
import {
  deleteProduct,
  hasOrderLines,
  lockListing,
  markDelisted,
  markListed,
  type ListingRow,
} from '../db/sellerProducts';
import { addStoreCredits } from '../db/stores';
import { refuse } from './errors';
import { productCeiling, roundCredits } from './money';

export const PUBLISH_REASON = 'listing_publish';
export const REFUND_REASON = 'listing_refund';
export const PRODUCT_NOT_FOUND = 'Product not found.';

/**
 * What publishing costs: `percent`% of price × stock in listing credits, rounded up to the centavo.
 * The preview quotes this same figure.
 */
export function listingCost(price: number, stock: number, percent: number): number {
  // price × stock × percent is the cost in centavos.
  return productCeiling(price, stock, percent) / 100;
}

/** What a listing of that price and stock (1 when not given) would cost to publish now. */
export async function listingCostPreview(db: DbHandle, query: CreditPreviewQuery): Promise<CreditPreview> {
  const postingPercent = await readPostingPercent(db);
  return { creditsRequired: listingCost(query.price, query.qty ?? 1, postingPercent), postingPercent };
}

/** What delisting gives back: the part of what the listing paid that the unsold units stand for. */
export function listingRefund(paid: { credits: number; units: number }, unsold: number): number {
  if (paid.units <= 0 || unsold <= 0) return 0;
  if (unsold >= paid.units) return paid.credits;
  return roundCredits((paid.credits * unsold) / paid.units);
}

async function lockedListing(trx: DbHandle, productId: string): Promise<ListingRow> {
  const listing = await lockListing(trx, productId);
  if (!listing) throw refuse.notFound(PRODUCT_NOT_FOUND);
  return listing;
}

/** Takes the listing off sale; the unsold part of what an active one paid goes back to the store. */
async function settle(trx: DbHandle, listing: ListingRow, deleted = false) {
  const paid = { credits: Number(listing.listingPaidCredits), units: listing.listingPaidUnits };
  const refund = listing.status === 'active' ? listingRefund(paid, listing.stockQty) : 0;
  const balance =
    refund > 0
      ? await addStoreCredits(trx, {
          storeId: listing.storeId,
          amount: refund,
          reason: REFUND_REASON,
          reference: listing.id,
        })
      : Number(listing.storeBalance);
  await markDelisted(trx, listing.id, deleted);
  return { creditsRefunded: refund, balance };
}

/** Puts a draft on sale, paying its listing from the store's credits; refused when they are short. */
export async function publishProduct(db: Db, productId: string) {
  return db.transaction().execute(async (trx) => {
    const listing = await lockedListing(trx, productId);
    if (listing.status !== 'draft') throw refuse.conflict('Only drafts can be published.');
    const cost = listingCost(Number(listing.price), listing.stockQty, await readPostingPercent(trx));
    if (cost > Number(listing.storeBalance)) {
      throw refuse.conflict(
        `Not enough listing credits: publishing this costs ${cost} credits. Buy credits to publish it.`,
      );
    }
    const balance =
      cost > 0
        ? await addStoreCredits(trx, {
            storeId: listing.storeId,
            amount: -cost,
            reason: PUBLISH_REASON,
            reference: listing.id,
          })
        : Number(listing.storeBalance);
    await markListed(trx, listing.id, { credits: cost, units: listing.stockQty });
    return { creditsSpent: cost, balance };
  });
}

/** Takes a product off sale, giving back the unsold part of its listing. */
export async function delistProduct(db: Db, productId: string) {
  return db.transaction().execute(async (trx) => {
    const listing = await lockedListing(trx, productId);
    if (listing.status !== 'active') throw refuse.conflict('Only published products can be delisted.');
    return settle(trx, listing);
  });
}

/**
 * Removes a product from its seller's list, delisting a published one first. One that order lines
 * name stays, archived, so that order history keeps it.
 */
export async function removeProduct(db: Db, productId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const listing = await lockedListing(trx, productId);
    const named = await hasOrderLines(trx, productId);
    await settle(trx, listing, named);
    if (!named) await deleteProduct(trx, productId);
  });
}
