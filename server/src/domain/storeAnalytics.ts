import type { SellerAnalytics } from '@lumbraph/common';

import { readStoreFigures } from '../db/sellerFigures';
import type { DbHandle } from '../db/schema';
import { STORE_NOT_FOUND } from './enrolment';
import { refuse } from './errors';

/** The store's sales figures, all time. */
export async function storeAnalytics(db: DbHandle, storeId: string): Promise<SellerAnalytics> {
  const figures = await readStoreFigures(db, storeId);
  if (!figures) throw refuse.notFound(STORE_NOT_FOUND);
  return { ...figures, sales: Math.round(Number(figures.sales) * 100) / 100 };
}
