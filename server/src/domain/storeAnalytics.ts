/*
 * Reads a store's figures and prepares them for the seller, refusing when none are found.
 */
import type { SellerAnalytics } from '@lumbraph/common';

import { readStoreFigures, type StoreOfOwner } from '../db/sellerFigures';
import type { DbHandle } from '../db/schema';
import { STORE_NOT_FOUND } from './enrolment';
import { refuse } from './errors';

/** The store's sales figures, all time. */
export async function storeAnalytics(db: DbHandle, store: StoreOfOwner): Promise<SellerAnalytics> {
  const figures = await readStoreFigures(db, store);
  if (!figures) throw refuse.notFound(STORE_NOT_FOUND);
  // Turns the sales total into a number with at most 2 decimals.
  return { ...figures, sales: Math.round(Number(figures.sales) * 100) / 100 };
}
