import { DENSITY_CELL_MIN_BUYERS, type BuyerDensity, type BuyerDensityQuery } from '@lumbraph/common/wire';

import { CELL_DEGREES, readBuyerDensity } from '../db/buyerDensity';
import type { DbHandle } from '../db/schema';
import { STORE_NOT_FOUND } from './enrolment';
import { refuse } from './errors';

export const PIN_FIRST = 'Pin your store location to see the buyers around it.';

/** The centre of grid cell `index` in degrees, to 6 decimals. */
const cellCentre = (index: number) => Math.round((index + 0.5) * CELL_DEGREES * 1e6) / 1e6;

/** Buyers with saved locations around the owner's store, by cell; cells of too few buyers left out. */
export async function buyerDensity(
  db: DbHandle,
  ownerId: string,
  { storeId, radiusKm }: BuyerDensityQuery,
): Promise<BuyerDensity> {
  const row = await readBuyerDensity(db, { storeId, ownerId, radiusKm, minBuyers: DENSITY_CELL_MIN_BUYERS });
  if (!row) throw refuse.notFound(STORE_NOT_FOUND);
  if (row.lat === null || row.lng === null) throw refuse.conflict(PIN_FIRST);
  return {
    center: { lat: row.lat, lng: row.lng },
    radiusKm,
    total: row.total,
    cells: row.cells.map((cell) => ({
      lat: cellCentre(cell.row),
      lng: cellCentre(cell.column),
      count: cell.count,
    })),
  };
}
